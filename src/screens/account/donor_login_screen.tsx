/*
 * Shows the donor's login form and turns a submitted e-mail and password into a stored session.
 * The form's values go through `login` to `loginDonor`, whose outcome decides the rest: a granted
 * session replaces the stored one and opens the donor menu, a refusal shows the restricted-access
 * bar, and anything else is thrown for `useLoginRequest` to report through `tellError`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';

import { loginDonor } from '../../api/accounts';
import { failureError } from '../../api/result';
import { openOnTop, type RootStackParamList } from '../../navigation';
import { debugLog } from '../../net/debug_log';
import { LoginForm, LoginLayout } from '../../ui/login_layout';
import { showBar } from '../../ui/messages';
import { backToRoleChoice } from './role_choice';
import { useLoginRequest } from './use_login';
import { forgotPassword } from './way_back_in';
import { useSession } from '../../session/use_session';

const tellError = (text: string) => showBar('error', text);

export const DONOR_LOGIN_SUCCESS = 'Sesión iniciada exitosamente';
export const DONOR_RESTRICTED =
  'Acceso restringido.\nSolo puedes iniciar sesión como donador.\nRegístrate para continuar.';

/** The donor's login: signs in only accounts that the server answers with a donor id. */
export function DonorLoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const session = useSession();
  const { loading, shown, submit } = useLoginRequest(tellError);

  const login = submit(async (correo, password) => {
    const outcome = await loginDonor(correo, password);
    if (outcome.kind === 'ok') {
      // Clearing has to come first: saving alone would leave the previous user's other keys
      // behind, and clearing afterwards would wipe the new session.
      await session.clear();
      // The typed address and password are spread in last, so they win over keys of the same name
      // in the reply.
      await session.saveSession({ ...outcome.session, correo, password });
      debugLog(`idDonante: ${outcome.session.idDonante}`);
      // The user may have left during the awaits above. The session is saved regardless, but a bar
      // or a `replace` now would disturb whichever screen is open.
      if (shown.current) {
        showBar('success', DONOR_LOGIN_SUCCESS, { look: 'strong', duration: 3000 });
        navigation.replace('DonorMenu');
      }
    } else if (outcome.kind === 'refused') {
      if (shown.current) showBar('warning', DONOR_RESTRICTED, { look: 'strong', duration: 4000 });
    } else {
      throw failureError(outcome); // told like a failed request
    }
  });

  return (
    <LoginLayout onRegister={() => openOnTop('DonorRegistration')} onBack={backToRoleChoice} withLogoFallback>
      <LoginForm
        role="donor"
        loading={loading}
        onSubmit={(v) => void login(v)}
        onForgotPassword={(typed) => void forgotPassword(typed)}
      />
    </LoginLayout>
  );
}
