import { useEffect } from 'react';

import { dropDraft, readDraft, visitorDraftKey, writeDraft } from '../../ui/drafts';

export type SignUpRoute = 'DonorRegistration' | 'RecipientRegistration';

// The registration a visitor has open. Left by leaving the screen; a reload (or the system ending
// the app) leaves it behind, and the start goes back to it over the home screen.
const PLACE = visitorDraftKey('registro_abierto');

const asRoute = (v: unknown): SignUpRoute | undefined =>
  v === 'DonorRegistration' || v === 'RecipientRegistration' ? v : undefined;

export function useSignUpPlace(route: SignUpRoute): void {
  useEffect(() => {
    writeDraft(PLACE, route);
    return () => {
      if (readDraft(PLACE, asRoute) === route) dropDraft(PLACE);
    };
  }, [route]);
}

/** The registration open when the app last ended, if any. */
export function signUpPlace(): SignUpRoute | null {
  return readDraft(PLACE, asRoute) ?? null;
}

export function forgetSignUpPlace(): void {
  dropDraft(PLACE);
}
