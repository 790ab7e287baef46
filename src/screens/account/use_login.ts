import { useState } from 'react';

import { errorText } from '../../net/errors';
import type { LoginValues } from '../../ui/login_layout';
import { useMounted } from '../../ui/use_mounted';

/**
 * The request part both login screens share: `loading` while an attempt runs, `shown` while the
 * screen is open. `attempt` gets the trimmed address; whatever it throws is reported through
 * `tellFailure` as a failed request, unless the screen has closed meanwhile.
 */
export function useLoginRequest(tellFailure: (text: string) => void) {
  const [loading, setLoading] = useState(false);
  const shown = useMounted();

  const submit =
    (attempt: (correo: string, password: string) => Promise<void>) =>
    async ({ email, password }: LoginValues) => {
      setLoading(true);
      try {
        await attempt(email.trim(), password);
      } catch (e) {
        if (shown.current) tellFailure(`Error en la solicitud: ${errorText(e)}`);
      } finally {
        if (shown.current) setLoading(false);
      }
    };

  return { loading, shown, submit };
}
