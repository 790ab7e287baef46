import React, { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { ActivityIndicator, Button, HelperText, IconButton, TextInput } from 'react-native-paper';
import { CheckboxRow, InlineLink } from './checkbox_row';
import { LabelAbove, useLabelAbove } from './field_label';
import { VerticalGradient } from './gradient';
import { KEYBOARD_BEHAVIOR } from './keyboard';
import { Tooltip } from './tooltip';
import { readableColumn } from './layout';
import { BackButton, submitStyles } from './login_layout';

import { ACCOUNT_TEXT_MAX } from '../rules/text_limits';
import { autofillProps, type Autofill } from './autofill';
import { colors, layout, radius, spacing, textSize } from './theme';
import { decorativeFieldIcon, MaterialCommunityIcons, type IconName } from './icon';

// Pieces the donor's and the recipient's registration screens share; each screen keeps its
// own texts, validators and request.

/** Gradient page with the logo, title and subtitle, and a scrolling card for the form. */
export function RegistrationPage({
  title,
  subtitle,
  onBack,
  children,
}: {
  title: string;
  subtitle: string;
  /** "Volver": back to the choice of role. */
  onBack: () => void;
  children: React.ReactNode;
}) {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <VerticalGradient colors={[colors.accent, colors.accentLight]} style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOR}>
        <ScrollView
          contentContainerStyle={[styles.scroll, readableColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <BackButton onPress={onBack} />
          <View style={styles.logoBox} testID="app-logo">
            {logoFailed ? (
              <MaterialCommunityIcons
                name="home-heart"
                size={120}
                color={colors.onAccent}
                accessibilityLabel="Logotipo de Velmora"
              />
            ) : (
              <Image
                source={require('../../assets/logo.png')}
                style={styles.logo}
                accessibilityLabel="Logotipo de Velmora"
                accessibilityRole="image"
                onError={() => setLogoFailed(true)}
              />
            )}
          </View>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          <View style={styles.card}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </VerticalGradient>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: hidden text and an eye button. */
  secret?: { hidden: boolean; toggle: () => void; name: string };
  autofill?: Autofill;
}

/** The look of a plain field: outlined, labelled (also for screen readers), a leading icon. */
export function inputDecoration(label: string, icon?: IconName) {
  return {
    mode: 'outlined' as const,
    label,
    accessibilityLabel: label,
    activeOutlineColor: colors.accentText,
    outlineColor: colors.grey,
    style: styles.input,
    left: icon ? decorativeFieldIcon(icon) : undefined,
  };
}

/** The look of a password field: hidden text unless shown, and an eye button that flips it. */
export function passwordDecoration(
  label: string,
  isShown: boolean,
  onToggle: () => void,
  icon?: IconName,
  name = label,
) {
  return {
    ...inputDecoration(label, icon),
    secureTextEntry: !isShown,
    right: (
      <TextInput.Icon
        icon={isShown ? 'eye' : 'eye-off'}
        onPress={onToggle}
        forceTextInputFocus={false}
        accessibilityLabel={`${isShown ? 'Ocultar' : 'Mostrar'} ${name}`}
      />
    ),
  };
}

/** One text field with its message underneath (shown after a press of the main button). */
export function FormField({
  label,
  value,
  onChangeText,
  error,
  icon,
  keyboardType,
  secret,
  autofill,
}: FieldProps) {
  const plainText = keyboardType === 'email-address' || secret;
  const decoration = secret
    ? passwordDecoration(label, !secret.hidden, secret.toggle, icon, secret.name)
    : inputDecoration(label, icon);
  const labelPlace = useLabelAbove(label, (icon ? 1 : 0) + (secret ? 1 : 0));
  return (
    <View style={styles.field} onLayout={labelPlace.onLayout}>
      {labelPlace.above ? <LabelAbove label={label} error={!!error} /> : null}
      <TextInput
        {...decoration}
        label={labelPlace.above ? undefined : label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType ?? 'default'}
        autoCapitalize={plainText ? 'none' : 'sentences'}
        autoCorrect={!plainText}
        maxLength={ACCOUNT_TEXT_MAX}
        {...autofillProps(autofill)}
        error={!!error}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const LOCATION_TOOLTIP = 'Obtener ubicación actual';

/** The address field beside the location button (progress while locating). */
export function AddressRow({
  field,
  locating,
  onLocate,
}: {
  field: FieldProps;
  locating: boolean;
  onLocate: () => void;
}) {
  return (
    <View style={styles.addressRow}>
      <View style={styles.addressField}>
        <FormField {...field} />
      </View>
      <View style={styles.locateBox}>
        {locating ? (
          <ActivityIndicator size={24} color={colors.accent} accessibilityLabel="Obteniendo ubicación" />
        ) : (
          <Tooltip title={LOCATION_TOOLTIP}>
            <IconButton
              icon="crosshairs-gps"
              iconColor={colors.accent}
              onPress={onLocate}
              accessibilityLabel={LOCATION_TOOLTIP}
            />
          </Tooltip>
        )}
      </View>
    </View>
  );
}

/** Check box bound to the terms flag; its text ticks it, the underlined words open the terms. */
export function TermsRow({
  checked,
  onToggle,
  onOpenTerms,
}: {
  checked: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
}) {
  return (
    <CheckboxRow
      checked={checked}
      onToggle={onToggle}
      accessibilityLabel="Aceptar los términos y condiciones"
      style={styles.termsRow}
    >
      Acepto los <InlineLink onPress={onOpenTerms}>términos y condiciones</InlineLink> de uso
    </CheckboxRow>
  );
}

/** "REGISTRARSE": a white progress indicator in place of the label while the request runs. */
export function RegisterButton({ registering, onPress }: { registering: boolean; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={registering}
      buttonColor={colors.accent}
      textColor={colors.onAccent}
      style={[submitStyles.button, styles.button, registering && styles.buttonBusy]}
      contentStyle={submitStyles.content}
      labelStyle={submitStyles.label}
      accessibilityLabel="REGISTRARSE"
      accessibilityState={{ busy: registering, disabled: registering }}
    >
      {registering ? <ActivityIndicator size={18} color={colors.onAccent} /> : 'REGISTRARSE'}
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: spacing.lg, alignItems: 'stretch' },
  logoBox: { alignSelf: 'center', width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  title: {
    color: colors.onAccent,
    fontSize: textSize.display,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: spacing.md,
  },
  subtitle: {
    color: colors.onAccent,
    fontSize: textSize.md,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  // As wide as the login card.
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    elevation: 4,
    alignSelf: 'center',
    width: '100%',
    maxWidth: layout.formWidth,
  },
  field: { marginBottom: spacing.sm },
  input: { backgroundColor: colors.white },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  addressField: { flex: 1 },
  locateBox: { width: 48, height: 56, marginTop: spacing.sm, alignItems: 'center', justifyContent: 'center' },
  termsRow: { marginTop: spacing.lg },
  button: { marginTop: spacing.lg },
  buttonBusy: { backgroundColor: colors.accent, opacity: 0.8 },
});
