import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { loginRecipient } from '../../api/accounts';
import { openOnTop, type RootStackParamList } from '../../navigation';
import { LoginForm, LoginLayout } from '../../ui/login_layout';
import { showMessage } from '../../ui/message_bar';
import { colors } from '../../ui/theme';
import { useLoginRequest } from '../../ui/use_login';
import { SessionManager } from '../../utils/session_manager';

export const USER_LOGIN_SUCCESS = '¡Sesión iniciada exitosamente!';

const DARK_GREEN = '#1B5E20';
const DARK_RED = '#B71C1C';

const _showError = (text: string) =>
  showMessage({
    content: <Text style={[styles.message, { color: DARK_RED }]}>{text}</Text>,
    color: colors.white,
    icon: 'alert-circle',
    iconColor: colors.error,
    floating: true,
    replace: true,
  });

const _showSuccess = () =>
  showMessage({
    content: <Text style={[styles.message, { color: DARK_GREEN }]}>{USER_LOGIN_SUCCESS}</Text>,
    color: colors.white,
    icon: 'check-circle',
    iconColor: colors.success,
    floating: true,
    duration: 3000,
    replace: true,
  });

/** The recipient's login. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { loading, shown, submit } = useLoginRequest(_showError);

  const _login = submit(async (correo, password) => {
    const outcome = await loginRecipient(correo, password);
    if (outcome.kind === 'ok') {
      const session = SessionManager.instance;
      await session.clear();
      await session.saveRecipientSession({ ...outcome.session, correo, password });
      if (shown.current) {
        _showSuccess();
        navigation.replace('UserMenu');
      }
    } else if (outcome.kind === 'refused') {
      if (shown.current) _showError(outcome.message);
    } else {
      throw outcome.error; // told like a failed request
    }
  });

  return (
    <LoginLayout onRegister={() => openOnTop('UserRegister', { acceptTerms: false })}>
      <LoginForm role="recipient" loading={loading} onSubmit={(v) => void _login(v)} />
    </LoginLayout>
  );
}

const styles = StyleSheet.create({
  message: { fontWeight: 'bold', fontSize: 14 },
});
