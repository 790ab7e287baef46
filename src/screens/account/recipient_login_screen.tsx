import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';

import { loginRecipient, USER_REFUSED_FALLBACK } from '../../api/accounts';
import { failureError } from '../../api/result';
import { openOnTop, type RootStackParamList } from '../../navigation';
import { LoginForm, LoginLayout } from '../../ui/login_layout';
import { showBar } from '../../ui/messages';
import { backToRoleChoice } from './role_choice';
import { useLoginRequest } from './use_login';
import { forgotPassword, ResendVerificationButton } from './way_back_in';
import { useSession } from '../../session/use_session';

export const USER_LOGIN_SUCCESS = '¡Sesión iniciada exitosamente!';

const showLoginError = (text: string) => showBar('error', text, { look: 'light' });

/** A refusal that says the address is still to be verified (the server's 403, or its words). */
export const refusedAsUnverified = (status: number, message: string | undefined) =>
  status === 403 || /verific/i.test(message ?? '');

/** The recipient's login. */
export function RecipientLoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const session = useSession();
  const { loading, shown, submit } = useLoginRequest(showLoginError);
  // The address a login was refused for as not yet verified: the resend offer goes to it.
  const [unverified, setUnverified] = useState<string | null>(null);

  const login = submit(async (correo, password) => {
    setUnverified(null);
    const outcome = await loginRecipient(correo, password);
    if (outcome.kind === 'ok') {
      await session.clear();
      await session.saveRecipientSession({ ...outcome.session, correo, password });
      if (shown.current) {
        showBar('success', USER_LOGIN_SUCCESS, { look: 'light', duration: 3000 });
        navigation.replace('RecipientMenu');
      }
    } else if (outcome.kind === 'refused') {
      if (!shown.current) return;
      showLoginError(outcome.message ?? USER_REFUSED_FALLBACK);
      if (refusedAsUnverified(outcome.status, outcome.message)) setUnverified(correo);
    } else {
      throw failureError(outcome); // told like a failed request
    }
  });

  return (
    <LoginLayout
      onRegister={() => openOnTop('RecipientRegistration', { acceptTerms: false })}
      onBack={backToRoleChoice}
    >
      <LoginForm
        role="recipient"
        loading={loading}
        onSubmit={(v) => void login(v)}
        onForgotPassword={(typed) => void forgotPassword(typed)}
      >
        {unverified !== null ? <ResendVerificationButton email={unverified} /> : null}
      </LoginForm>
    </LoginLayout>
  );
}
