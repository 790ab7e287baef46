import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import { validateLoginEmail, validateLoginPassword, type LoginRole } from '../rules/login_rules';
import { ACCOUNT_TEXT_MAX } from '../rules/text_limits';
import { KEYBOARD_BEHAVIOR } from './keyboard';
import { VerticalGradient } from './gradient';
import { colors, layout, radius, spacing, textSize } from './theme';
import { decorativeFieldIcon, MaterialCommunityIcons } from './icon';
import { readableColumn } from './layout';
import { isReducedMotion } from '../platform/reduced_motion';
import { LabelAbove, useLabelAbove } from './field_label';
import { asText, useDraft, visitorDraftKey } from './drafts';

/** The tag the logo shares with the registration screens' logo. */
export const APP_LOGO_TAG = 'app-logo';

/**
 * The login and registration backdrop: the accent gradient, the logo, the welcome texts, the
 * form card and the "Regístrate" line. The native stack offers no shared-element transition,
 * so the tagged logo fades in as the screen arrives.
 */
export function LoginLayout({
  children,
  onRegister,
  onBack,
  withLogoFallback = false,
}: {
  children: React.ReactNode;
  onRegister: () => void;
  /** "Volver": back to the choice of role. */
  onBack: () => void;
  /** Show the white food-bank icon when the logo cannot be loaded. */
  withLogoFallback?: boolean;
}) {
  const [opacity] = useState(() => new Animated.Value(isReducedMotion() ? 1 : 0));
  const [logoFailed, setLogoFailed] = useState(false);
  useEffect(() => {
    if (isReducedMotion()) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 350,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <VerticalGradient colors={[colors.accent, colors.accentLight]} style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOR}>
        <ScrollView
          contentContainerStyle={[styles.content, readableColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <BackButton onPress={onBack} />
          <Animated.View nativeID={APP_LOGO_TAG} testID={APP_LOGO_TAG} style={[styles.logoBox, { opacity }]}>
            {withLogoFallback && logoFailed ? (
              <MaterialCommunityIcons
                name="home-heart"
                size={120}
                color={colors.onAccent}
                accessibilityLabel="Velmora"
              />
            ) : (
              <Animated.Image
                source={require('../../assets/logo.png')}
                style={styles.logo}
                accessibilityLabel="Logotipo de Velmora"
                accessibilityRole="image"
                onError={() => setLogoFailed(true)}
              />
            )}
          </Animated.View>
          <Text style={styles.title} role="heading">
            Bienvenido a Velmora
          </Text>
          <Text style={styles.subtitle}>Inicia sesión para continuar</Text>
          <Card style={styles.card} elevation={4} testID="login-card">
            <Card.Content>{children}</Card.Content>
          </Card>
          <View style={styles.registerRow}>
            <Text style={styles.registerText}>¿No tienes una cuenta?</Text>
            <Button
              mode="text"
              textColor={colors.onAccent}
              labelStyle={styles.registerLink}
              onPress={onRegister}
            >
              Regístrate
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </VerticalGradient>
  );
}

/**
 * "Volver" at the top of the login and registration pages: an installed web app has no
 * browser Back button, so the way back to the choice of role is on the page itself.
 */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="text"
      icon="arrow-left"
      textColor={colors.onAccent}
      onPress={onPress}
      style={styles.back}
      labelStyle={styles.backLabel}
    >
      Volver
    </Button>
  );
}

export interface LoginValues {
  /** As typed; the screen trims it when it sends and stores it. */
  email: string;
  password: string;
}

/**
 * The e-mail and password fields and the "INICIAR SESIÓN" button. Validation runs only when
 * the button is pressed; `onSubmit` gets the values once both fields pass.
 */
export function LoginForm({
  role,
  loading,
  onSubmit,
  onForgotPassword,
  children,
}: {
  role: LoginRole;
  loading: boolean;
  onSubmit: (values: LoginValues) => void;
  /** "¿Olvidaste tu contraseña?", handed the address typed so far. */
  onForgotPassword: (typedEmail: string) => void;
  /** Under the button (an offer that follows a refusal). */
  children?: React.ReactNode;
}) {
  // The address is kept as a draft until a login succeeds; the password never is.
  const [email, setEmail] = useDraft(visitorDraftKey(`correo_${role}`), () => '', { read: asText });
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The flag re-renders a moment later; a second press in between must not send again.
  const loadingRef = useRef(loading);
  useEffect(() => {
    loadingRef.current = loading;
  }, [loading]);

  // A press marks which fields show their message; a shown message follows the text and goes
  // as soon as its field is right, and none appears while typing.
  const [marked, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const errors = {
    email: marked.email !== null ? validateLoginEmail(email) : null,
    password: marked.password !== null ? validateLoginPassword(password, role) : null,
  };
  const emailLabel = useLabelAbove('Correo electrónico', 1);
  const passwordLabel = useLabelAbove('Contraseña', 2);

  const submit = () => {
    if (loadingRef.current) return;
    const next = { email: validateLoginEmail(email), password: validateLoginPassword(password, role) };
    setErrors(next);
    if (next.email || next.password) return;
    loadingRef.current = true;
    onSubmit({ email, password });
  };

  const errorStyle: StyleProp<TextStyle> = role === 'donor' ? styles.donorError : undefined;

  return (
    <View>
      <View onLayout={emailLabel.onLayout}>
        {emailLabel.above ? <LabelAbove label="Correo electrónico" error={errors.email !== null} /> : null}
        <TextInput
          mode="outlined"
          label={emailLabel.above ? undefined : 'Correo electrónico'}
          accessibilityLabel="Correo electrónico"
          value={email}
          onChangeText={setEmail}
          keyboardType={role === 'donor' ? 'email-address' : 'default'}
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          maxLength={ACCOUNT_TEXT_MAX}
          autoCorrect={false}
          error={errors.email !== null}
          activeOutlineColor={colors.accentText}
          left={decorativeFieldIcon('email')}
        />
      </View>
      <HelperText type="error" visible={errors.email !== null} style={errorStyle}>
        {errors.email ?? ''}
      </HelperText>
      <View onLayout={passwordLabel.onLayout}>
        {passwordLabel.above ? <LabelAbove label="Contraseña" error={errors.password !== null} /> : null}
        <TextInput
          mode="outlined"
          label={passwordLabel.above ? undefined : 'Contraseña'}
          accessibilityLabel="Contraseña"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={passwordHidden}
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
          maxLength={ACCOUNT_TEXT_MAX}
          autoCorrect={false}
          error={errors.password !== null}
          activeOutlineColor={colors.accentText}
          onSubmitEditing={submit}
          left={decorativeFieldIcon('lock')}
          right={
            <TextInput.Icon
              icon={passwordHidden ? 'eye-off' : 'eye'}
              accessibilityLabel={passwordHidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              onPress={() => setPasswordHidden((h) => !h)}
              forceTextInputFocus={false}
            />
          }
        />
      </View>
      <HelperText type="error" visible={errors.password !== null} style={errorStyle}>
        {errors.password ?? ''}
      </HelperText>
      <Button
        mode="contained"
        onPress={submit}
        disabled={loading}
        loading={loading}
        accessibilityLabel="INICIAR SESIÓN"
        style={submitStyles.button}
        contentStyle={submitStyles.content}
        labelStyle={[submitStyles.label, loading && styles.submitLabelLoading]}
      >
        {loading ? '' : 'INICIAR SESIÓN'}
      </Button>
      <Button
        mode="text"
        textColor={colors.accentText}
        onPress={() => onForgotPassword(email)}
        style={styles.forgot}
        labelStyle={styles.forgotLabel}
      >
        ¿Olvidaste tu contraseña?
      </Button>
      {children}
    </View>
  );
}

/** The main button of the login and registration forms: one size, weight and case on both. */
export const submitStyles = StyleSheet.create({
  button: { marginTop: spacing.sm, borderRadius: radius.sm, backgroundColor: colors.accent },
  content: { height: 48 },
  label: { color: colors.onAccent, fontWeight: 'bold', fontSize: textSize.md },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', padding: spacing.xl },
  logoBox: { alignSelf: 'center', width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  title: {
    color: colors.onAccent,
    fontWeight: 'bold',
    fontSize: textSize.display,
    textAlign: 'center',
    marginTop: spacing.lg,
  },
  subtitle: {
    color: colors.onAccent,
    fontSize: textSize.md,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    alignSelf: 'center',
    width: '100%',
    maxWidth: layout.formWidth,
  },
  donorError: { color: colors.error, fontWeight: 'bold' },
  // The toolkit places its indicator with offsets that balance a 16-point text margin.
  submitLabelLoading: { marginHorizontal: spacing.lg },
  registerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.lg,
  },
  registerText: { color: colors.onAccent },
  back: { alignSelf: 'flex-start' },
  backLabel: { fontWeight: 'bold', fontSize: textSize.md },
  forgot: { marginTop: spacing.sm, alignSelf: 'center' },
  // The label wraps rather than being cut with large text.
  forgotLabel: { textAlign: 'center' },
  registerLink: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
