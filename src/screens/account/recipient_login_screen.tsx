import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';

import { loginRecipient, USER_REFUSED_FALLBACK } from '../../api/accounts';
import { failureError } from '../../api/result';
import { openOnTop, type RootStackParamList } from '../../navigation';
import { LoginForm, LoginLayout } from '../../ui/login_layout';
import { showLightBox } from '../../ui/messages';
import { useLoginRequest } from './use_login';
import { useSession } from '../../session/use_session';

export const USER_LOGIN_SUCCESS = '¡Sesión iniciada exitosamente!';

const showLoginError = (text: string) => showLightBox('error', text);

/** The recipient's login. */
export function RecipientLoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const session = useSession();
  const { loading, shown, submit } = useLoginRequest(showLoginError);

  const login = submit(async (correo, password) => {
    const outcome = await loginRecipient(correo, password);
    if (outcome.kind === 'ok') {
      await session.clear();
      await session.saveRecipientSession({ ...outcome.session, correo, password });
      if (shown.current) {
        showLightBox('success', USER_LOGIN_SUCCESS, 3000);
        navigation.replace('RecipientMenu');
      }
    } else if (outcome.kind === 'refused') {
      if (shown.current) showLoginError(outcome.message ?? USER_REFUSED_FALLBACK);
    } else {
      throw failureError(outcome); // told like a failed request
    }
  });

  return (
    <LoginLayout onRegister={() => openOnTop('RecipientRegistration', { acceptTerms: false })}>
      <LoginForm role="recipient" loading={loading} onSubmit={(v) => void login(v)} />
    </LoginLayout>
  );
}
