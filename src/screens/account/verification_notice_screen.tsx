/*
 * Closes the recipient's sign-up by naming the address the verification mail went to and offering
 * the way on to the login. The address arrives as a route param and is the one input; the screen
 * sends nothing itself and leaves a repeated mail to the resend button.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { replaceWith, type ScreenProps } from '../../navigation';
import { MaterialCommunityIcons } from '../../ui/icon';
import { colors, radius, spacing, textSize } from '../../ui/theme';
import { ResendVerificationButton } from './way_back_in';

/** Tells a new recipient that a verification e-mail was sent; leads to the recipient login. */
export function VerificationNoticeScreen({ route }: ScreenProps<'VerificationNotice'>) {
  // Params may be missing, for which the address becomes empty: the sentence then ends after "a"
  // and the resend button is not drawn. An address of spaces alone hides the button too, because
  // the test below trims it. The text shows the address untrimmed.
  const email = route.params?.email ?? '';
  return (
    <View style={styles.page}>
      <MaterialCommunityIcons
        name="check-circle"
        size={80}
        color={colors.accent}
        accessibilityLabel="Registro completado"
        accessibilityRole="image"
      />
      <Text style={styles.heading} role="heading">
        ¡Registro exitoso!
      </Text>
      <Text style={styles.text}>{`Hemos enviado un correo de verificación a ${email}`}</Text>
      <Button
        mode="contained"
        buttonColor={colors.accent}
        textColor={colors.onAccent}
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => replaceWith('RecipientLogin')}
      >
        IR A INICIAR SESIÓN
      </Button>
      {email.trim() !== '' ? <ResendVerificationButton email={email} style={styles.resend} /> : null}
    </View>
  );
}

/**
 * The resend button stretches to the full width like the login button, against the page's centred
 * alignment.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  heading: {
    fontSize: textSize.xxl,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing.lg,
    marginBottom: spacing.md,
  },
  text: { fontSize: textSize.md, color: colors.text, textAlign: 'center', marginBottom: spacing.xxl },
  button: { alignSelf: 'stretch', borderRadius: radius.md },
  buttonContent: { height: 50 },
  resend: { alignSelf: 'stretch' },
});
