import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { openOnTop } from '../navigation';
import { colors } from '../ui/theme';

function buildOptionButton(text: string, picture: ImageSourcePropType, onPress: () => void, width: number) {
  return (
    <Pressable
      key={text}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.option, { width }, pressed && styles.optionPressed]}
    >
      <Image source={picture} style={styles.optionPicture} accessibilityIgnoresInvertColors />
      <Text style={styles.optionText}>{text}</Text>
    </Pressable>
  );
}

const navigateToLogin = () => openOnTop('DonorLogin');
const navigateToUserLogin = () => openOnTop('UserLogin');

/** The visitor's choice of role. */
export function HomeScreen() {
  const { width } = useWindowDimensions();
  const buttonWidth = width * 0.8;
  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/logo.png')}
        style={styles.logo}
        accessibilityLabel="Logotipo de Velmora"
        accessibilityRole="image"
      />
      <Text style={styles.title} role="heading">
        Selecciona una opción
      </Text>
      {buildOptionButton(
        'Cuento con alimentos para donar',
        require('../../assets/donation.png'),
        navigateToLogin,
        buttonWidth,
      )}
      {buildOptionButton(
        'Necesito alimentos',
        require('../../assets/need_food.png'),
        navigateToUserLogin,
        buttonWidth,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  logo: { width: 150, height: 150, marginBottom: 24 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 22, marginBottom: 32 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 20,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  optionPressed: { opacity: 0.85 },
  optionPicture: { width: 40, height: 40, marginRight: 16 },
  optionText: { flex: 1, flexShrink: 1, color: colors.accent, fontWeight: 'bold', fontSize: 16 },
});
