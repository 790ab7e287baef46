import { registerSecret } from '../net/debug_log';
import { platform } from '../platform';
import type { Preferences } from '../platform/types';

const PASSWORD_KEY = 'password';

export interface SessionValues {
  token: string;
  userId: string;
  idDonante: string;
  nombre: string;
  correo: string;
  telefono: string;
  password: string;
  rol: string;
}

/**
 * The logged-in user's session: the four fields in memory, backed by the preferences store
 * (and the credential store for the password). One instance for the whole program.
 */
export class SessionManager {
  private static _instance: SessionManager | undefined;

  userId: string | undefined;
  idDonante: string | undefined;
  private _token: string | undefined;
  private _password: string | undefined;

  // Whoever sets the token or the password (a login, the start-up check), the debug log learns
  // to redact it.
  get token(): string | undefined {
    return this._token;
  }
  set token(value: string | undefined) {
    this._token = value;
    registerSecret(value);
  }
  get password(): string | undefined {
    return this._password;
  }
  set password(value: string | undefined) {
    this._password = value;
    registerSecret(value, 'password');
  }

  private constructor() {}

  static get instance(): SessionManager {
    SessionManager._instance ??= new SessionManager();
    return SessionManager._instance;
  }

  /** The preferences store. Read through the platform on each use, never cached here. */
  _prefs(): Preferences {
    return platform.preferences;
  }

  async saveSession(v: SessionValues): Promise<void> {
    const prefs = this._prefs();
    // One write at a time, in this order.
    await prefs.setString('token', v.token);
    await prefs.setString('userId', v.userId);
    await prefs.setString('idDonante', v.idDonante);
    await prefs.setString('nombre', v.nombre);
    await prefs.setString('correo', v.correo);
    await prefs.setString('telefono', v.telefono);
    await platform.secureStorage.set(PASSWORD_KEY, v.password);
    await prefs.setString('rol', v.rol);
    this.token = v.token;
    this.userId = v.userId;
    this.idDonante = v.idDonante;
    this.password = v.password;
  }

  async loadSession(): Promise<void> {
    const prefs = this._prefs();
    this.token = (await prefs.getString('token')) ?? undefined;
    this.userId = (await prefs.getString('userId')) ?? undefined;
    this.idDonante = (await prefs.getString('idDonante')) ?? undefined;
    this.password = (await this.readPassword()) ?? undefined;
  }

  /** The stored role, when a whole session (token, user and role) is stored; else null. */
  async storedRole(): Promise<string | null> {
    const prefs = this._prefs();
    const token = await prefs.getString('token');
    const userId = await prefs.getString('userId');
    const rol = await prefs.getString('rol');
    return token === null || userId === null ? null : rol;
  }

  /** The stored token, read from the store rather than the field. */
  async getToken(): Promise<string | undefined> {
    return (await this._prefs().getString('token')) ?? undefined;
  }

  async readPassword(): Promise<string | null> {
    return platform.secureStorage.get(PASSWORD_KEY);
  }

  async storePassword(password: string): Promise<void> {
    await platform.secureStorage.set(PASSWORD_KEY, password);
    this.password = password;
  }

  async clear(): Promise<void> {
    await this._prefs().clear();
    await platform.secureStorage.remove(PASSWORD_KEY);
    this.token = undefined;
    this.userId = undefined;
    this.idDonante = undefined;
    this.password = undefined;
  }
}
