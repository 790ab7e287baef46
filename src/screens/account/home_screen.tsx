/*
 * Lets a visitor choose between giving and receiving food, and opens the matching login. Both
 * choices are drawn by one helper, so they look and behave alike and differ only in text, picture
 * and target. The screen keeps no state.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { openOnTop } from '../../navigation';
import { colors, layout, radius, spacing, textSize } from '../../ui/theme';

/**
 * A plain function that returns an element, not a component: it is called inside the page's JSX
 * and must not use hooks of its own. The text serves as key, visible label and accessibility label
 * at once, so two options with the same text would clash.
 */
function buildOptionButton(text: string, picture: ImageSourcePropType, onPress: () => void) {
  return (
    <Pressable
      key={text}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
    >
      <Image source={picture} style={styles.optionPicture} accessibilityIgnoresInvertColors />
      <Text style={styles.optionText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Neither handler depends on props or state, so both are created once, outside the component.
 */
const navigateToLogin = () => openOnTop('DonorLogin');
const navigateToUserLogin = () => openOnTop('RecipientLogin');

/** The visitor's choice of role. */
export function HomeScreen() {
  return (
    <View style={styles.page}>
      <Image
        source={require('../../../assets/logo.png')}
        style={styles.logo}
        accessibilityLabel="Logotipo de Velmora"
        accessibilityRole="image"
      />
      <Text style={styles.title} role="heading">
        Selecciona una opción
      </Text>
      {buildOptionButton(
        'Cuento con alimentos para donar',
        require('../../../assets/donation.png'),
        navigateToLogin,
      )}
      {buildOptionButton('Necesito alimentos', require('../../../assets/need_food.png'), navigateToUserLogin)}
    </View>
  );
}

/**
 * An option fills the padded width on a narrow screen and stops growing at layout.formWidth on a
 * wide one. Its shadow is given twice because React Native draws elevation on Android, while the
 * shadowOffset, shadowOpacity and shadowRadius values serve iOS.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  logo: { width: 150, height: 150, marginBottom: spacing.xl },
  title: { color: colors.onAccent, fontWeight: 'bold', fontSize: textSize.xxl, marginBottom: spacing.xxl },
  // As wide as the login card.
  option: {
    width: '100%',
    maxWidth: layout.formWidth,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  optionPressed: { opacity: 0.85 },
  optionPicture: { width: 40, height: 40, marginRight: spacing.lg },
  optionText: { flex: 1, flexShrink: 1, color: colors.accentText, fontWeight: 'bold', fontSize: textSize.md },
});
