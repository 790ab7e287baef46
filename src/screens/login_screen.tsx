import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { loginDonor } from '../api/accounts';
import { openOnTop, type RootStackParamList } from '../navigation';
import { debugLog } from '../net/debug_log';
import { LoginForm, LoginLayout } from '../ui/login_layout';
import { showMessage } from '../ui/message_bar';
import { colors } from '../ui/theme';
import { useLoginRequest } from '../ui/use_login';
import { SessionManager } from '../utils/session_manager';

export const DONOR_LOGIN_SUCCESS = 'Sesión iniciada exitosamente';
export const DONOR_RESTRICTED =
  'Acceso restringido.\nSolo puedes iniciar sesión como donador.\nRegístrate para continuar.';

const boldWhite = (text: string) => <Text style={styles.boldWhite}>{text}</Text>;

const _showError = (text: string) =>
  showMessage({ text, color: colors.error, textColor: colors.white, replace: true });

const _showSuccess = () =>
  showMessage({
    content: boldWhite(DONOR_LOGIN_SUCCESS),
    color: colors.success,
    icon: 'check-circle',
    iconColor: colors.white,
    floating: true,
    duration: 3000,
    replace: true,
  });

const _showRestricted = () =>
  showMessage({
    content: boldWhite(DONOR_RESTRICTED),
    color: colors.warning,
    icon: 'alert',
    iconColor: colors.white,
    floating: true,
    duration: 4000,
    replace: true,
  });

/** The donor's login: signs in only accounts that the server answers with a donor id. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { loading, shown, submit } = useLoginRequest(_showError);

  const _login = submit(async (correo, password) => {
    const outcome = await loginDonor(correo, password);
    if (outcome.kind === 'ok') {
      const session = SessionManager.instance;
      await session.clear();
      await session.saveSession({ ...outcome.session, correo, password });
      debugLog(`idDonante: ${outcome.session.idDonante}`);
      if (shown.current) {
        _showSuccess();
        navigation.replace('DonorMenu');
      }
    } else if (outcome.kind === 'refused') {
      if (shown.current) _showRestricted();
    } else {
      throw outcome.error; // told like a failed request
    }
  });

  return (
    <LoginLayout onRegister={() => openOnTop('DonorRegister')} withLogoFallback>
      <LoginForm role="donor" loading={loading} onSubmit={(v) => void _login(v)} />
    </LoginLayout>
  );
}

const styles = StyleSheet.create({
  boldWhite: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
