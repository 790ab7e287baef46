import { debugLog, registerSecret } from '../net/debug_log';
import { platform } from '../platform';
import type { Preferences } from '../platform/types';

const PASSWORD_KEY = 'password';
const LAST_ORDER_PREFIX = 'ultimo_pedido_';

/** The device key of an account's last order time. */
export const lastOrderKey = (userId: string) => LAST_ORDER_PREFIX + userId;

/** What a recipient's sign-in keeps: no donor id, and the role is always "1". */
export type RecipientSessionValues = Omit<SessionValues, 'idDonante' | 'rol'>;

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
  private static shared: SessionManager | undefined;

  userId: string | undefined;
  idDonante: string | undefined;
  private tokenValue: string | undefined;
  private passwordValue: string | undefined;

  // Whoever sets the token or the password (a login, the start-up check), the debug log learns
  // to redact it.
  get token(): string | undefined {
    return this.tokenValue;
  }
  set token(value: string | undefined) {
    this.tokenValue = value;
    registerSecret(value);
  }
  get password(): string | undefined {
    return this.passwordValue;
  }
  set password(value: string | undefined) {
    this.passwordValue = value;
    registerSecret(value, 'password');
  }

  private constructor() {}

  private readonly accountListeners = new Set<() => void>();

  /** Called whenever a login stores a session or the session is cleared. */
  onAccountChange(listener: () => void): () => void {
    this.accountListeners.add(listener);
    return () => {
      this.accountListeners.delete(listener);
    };
  }

  private accountChanged(): void {
    for (const listener of [...this.accountListeners]) listener();
  }

  static get instance(): SessionManager {
    SessionManager.shared ??= new SessionManager();
    return SessionManager.shared;
  }

  /** The preferences store. Read through the platform on each use, never cached here. */
  prefs(): Preferences {
    return platform.preferences;
  }

  async saveSession(v: SessionValues): Promise<void> {
    const prefs = this.prefs();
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
    this.accountChanged();
  }

  /**
   * The recipient's sign-in: the fields first, then the keys one at a time in this order, with
   * "rol" "1" and no "idDonante".
   */
  async saveRecipientSession(v: RecipientSessionValues): Promise<void> {
    this.token = v.token;
    this.userId = v.userId;
    this.password = v.password;
    const prefs = this.prefs();
    await prefs.setString('token', v.token);
    await prefs.setString('userId', v.userId);
    await prefs.setString('correo', v.correo);
    await prefs.setString('nombre', v.nombre);
    await prefs.setString('telefono', v.telefono);
    await this.storePassword(v.password);
    await prefs.setString('rol', '1');
    this.accountChanged();
  }

  /**
   * The start-up check: with a stored token, user id and role, the fields take the token, the
   * user id and the kept password, and the role comes back; otherwise nothing is set and null
   * comes back.
   */
  async restoreSession(): Promise<string | null> {
    const prefs = this.prefs();
    const token = await prefs.getString('token');
    const userId = await prefs.getString('userId');
    const rol = await prefs.getString('rol');
    if (token === null || userId === null || rol === null) return null;
    this.token = token;
    this.userId = userId;
    this.password = (await this.readPassword()) ?? undefined;
    return rol;
  }

  async loadSession(): Promise<void> {
    const prefs = this.prefs();
    this.token = (await prefs.getString('token')) ?? undefined;
    this.userId = (await prefs.getString('userId')) ?? undefined;
    this.idDonante = (await prefs.getString('idDonante')) ?? undefined;
    this.password = (await this.readPassword()) ?? undefined;
  }

  /** The stored role, when a whole session (token, user and role) is stored; else null. */
  async storedRole(): Promise<string | null> {
    const prefs = this.prefs();
    const token = await prefs.getString('token');
    const userId = await prefs.getString('userId');
    const rol = await prefs.getString('rol');
    return token === null || userId === null ? null : rol;
  }

  /** The stored token, read from the store rather than the field. */
  async getToken(): Promise<string | undefined> {
    return (await this.prefs().getString('token')) ?? undefined;
  }

  async readPassword(): Promise<string | null> {
    return platform.secureStorage.get(PASSWORD_KEY);
  }

  async storePassword(password: string): Promise<void> {
    await platform.secureStorage.set(PASSWORD_KEY, password);
    this.password = password;
  }

  /** When this account last placed an order (epoch ms), or null. */
  async readLastOrderTime(userId: string): Promise<number | null> {
    return this.prefs().getInt(lastOrderKey(userId));
  }

  async storeLastOrderTime(userId: string, epochMs: number): Promise<void> {
    await this.prefs().setInt(lastOrderKey(userId), epochMs);
  }

  async clear(): Promise<void> {
    // Whatever was typed belongs to the session that ends (or to the visitor before a login).
    platform.drafts.clear();
    await this.prefs().clear();
    await platform.secureStorage.remove(PASSWORD_KEY);
    this.token = undefined;
    this.userId = undefined;
    this.idDonante = undefined;
    this.password = undefined;
    this.accountChanged();
    // The account's pick-up reminders end with its session on this device.
    try {
      await platform.notifications.cancelAll();
    } catch (e) {
      debugLog('reminders not cancelled', String(e));
    }
  }
}
