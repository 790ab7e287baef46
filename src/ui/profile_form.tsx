import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Avatar, Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import { Tooltip } from './tooltip';

import type { ProfileFieldKey } from '../rules/profile_rules';
import { ACCOUNT_TEXT_MAX } from '../rules/text_limits';
import { autofillProps, type Autofill } from './autofill';
import { KEYBOARD_BEHAVIOR } from './keyboard';
import { readableColumn } from './layout';
import { colors, radius, spacing, textSize } from './theme';
import { MaterialCommunityIcons } from './icon';

// The parts both profile screens draw the same way; each screen keeps its own title bar,
// messages, load and save.

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
export type KeyboardKind = 'text' | 'email' | 'phone';

export interface FieldRow {
  key: ProfileFieldKey;
  icon: IconName;
  label: string;
  keyboard?: KeyboardKind;
  hidden?: boolean;
  autofill: Autofill;
}

/** The five cards, in screen order. */
export const PROFILE_FIELD_ROWS: readonly FieldRow[] = [
  { key: 'nombre', icon: 'account', label: 'Nombre', autofill: 'name' },
  { key: 'correo', icon: 'email', label: 'Correo electrónico', keyboard: 'email', autofill: 'email' },
  { key: 'telefono', icon: 'phone', label: 'Teléfono', keyboard: 'phone', autofill: 'tel' },
  { key: 'direccion', icon: 'map-marker', label: 'Dirección', autofill: 'street-address' },
  // A password typed here replaces the account's.
  { key: 'password', icon: 'lock', label: 'Contraseña', hidden: true, autofill: 'new-password' },
];

export const MASKED_PASSWORD = '••••••••';
export const LOCK_TOOLTIP = 'La foto de perfil no se puede modificar';

const KEYBOARDS: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
};

export interface ProfileFieldCardProps {
  icon: IconName;
  label: string;
  value: string;
  editing: boolean;
  keyboard?: KeyboardKind;
  hidden?: boolean;
  autofill?: Autofill;
  error?: string;
  onChangeText: (text: string) => void;
}

/** One field: a header with icon and label, then the text (viewing) or an outlined field. */
export function ProfileFieldCard({
  icon,
  label,
  value,
  editing,
  keyboard = 'text',
  hidden = false,
  autofill,
  error,
  onChangeText,
}: ProfileFieldCardProps) {
  const plain = keyboard !== 'text' || hidden;
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.cardHeader}>
          <MaterialCommunityIcons name={icon} size={20} color={colors.accent} />
          <Text style={styles.cardLabel}>{label}</Text>
        </View>
        {editing ? (
          <>
            <TextInput
              mode="outlined"
              value={value}
              onChangeText={onChangeText}
              accessibilityLabel={label}
              keyboardType={KEYBOARDS[keyboard]}
              secureTextEntry={hidden}
              autoCapitalize={plain ? 'none' : 'sentences'}
              autoCorrect={!plain}
              maxLength={ACCOUNT_TEXT_MAX}
              {...autofillProps(autofill)}
              error={error !== undefined}
              outlineColor={colors.grey}
              activeOutlineColor={colors.accentText}
              style={styles.input}
            />
            {error !== undefined ? (
              <HelperText type="error" visible>
                {error}
              </HelperText>
            ) : null}
          </>
        ) : (
          <Text style={styles.value}>{hidden ? MASKED_PASSWORD : value}</Text>
        )}
      </Card.Content>
    </Card>
  );
}

/** The round badge with a person icon; there is no photo and nothing about it can change. */
export function ProfileAvatar() {
  return (
    <View style={styles.avatarColumn}>
      <View style={styles.avatarBox}>
        <Avatar.Icon
          size={104}
          icon="account"
          color={colors.onAccent}
          style={styles.avatar}
          accessibilityLabel="Foto de perfil"
          accessibilityRole="image"
        />
        <View style={styles.lockCorner}>
          <Tooltip title={LOCK_TOOLTIP}>
            <View
              style={styles.lockBadge}
              accessible
              accessibilityRole="image"
              accessibilityLabel={LOCK_TOOLTIP}
            >
              <MaterialCommunityIcons name="lock" size={16} color={colors.onAccent} />
            </View>
          </Tooltip>
        </View>
      </View>
      <Text style={styles.caption}>No editable</Text>
    </View>
  );
}

/** "Editar Perfil" (accent) while viewing, "Guardar Cambios" (green) while editing. */
export function ProfileModeButton({
  editing,
  onEdit,
  onSave,
}: {
  editing: boolean;
  onEdit: () => void;
  onSave: () => void;
}) {
  return (
    <Button
      mode="contained"
      icon={editing ? 'content-save' : 'account-edit'}
      buttonColor={editing ? colors.success : colors.accent}
      textColor={editing ? colors.white : colors.onAccent}
      onPress={editing ? onSave : onEdit}
      style={styles.modeButton}
      contentStyle={styles.modeButtonContent}
    >
      {editing ? 'Guardar Cambios' : 'Editar Perfil'}
    </Button>
  );
}

/** The body below the title bar: only a progress indicator while loading, else the form. */
export function ProfileBody({
  loading,
  editing,
  onEdit,
  onSave,
  children,
}: {
  loading: boolean;
  editing: boolean;
  onEdit: () => void;
  onSave: () => void;
  children: React.ReactNode;
}) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <KeyboardAvoidingView style={styles.keyboardRoom} behavior={KEYBOARD_BEHAVIOR}>
      <ScrollView contentContainerStyle={[styles.scroll, readableColumn]} keyboardShouldPersistTaps="handled">
        <ProfileAvatar />
        <ProfileModeButton editing={editing} onEdit={onEdit} onSave={onSave} />
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  keyboardRoom: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: spacing.lg, paddingBottom: spacing.xxl },
  avatarColumn: { alignItems: 'center', marginTop: spacing.sm, marginBottom: spacing.lg },
  avatarBox: { width: 104, height: 104 },
  avatar: { backgroundColor: colors.accentLight },
  lockCorner: { position: 'absolute', right: 0, bottom: 0 },
  lockBadge: {
    width: 30,
    height: 30,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: spacing.sm, color: colors.muted, fontSize: textSize.sm },
  modeButton: { alignSelf: 'center', marginBottom: spacing.lg, borderRadius: radius.xl },
  modeButtonContent: { paddingHorizontal: spacing.md, height: 46 },
  card: { marginBottom: spacing.md, backgroundColor: colors.white },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  cardLabel: { color: colors.accentText, fontWeight: 'bold', fontSize: textSize.md },
  value: { fontSize: textSize.md, color: colors.text },
  input: { backgroundColor: colors.white },
});
