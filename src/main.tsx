import { NavigationContainer, type LinkingOptions, getStateFromPath } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { originProblem } from './config/backend';
import { navigationRef, type RootStackParamList } from './navigation';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { MenuScreen } from './screens/menu_screen';
import { PrivacyPolicyScreen } from './screens/privacy_policy_screen';
import { RegisterScreen } from './screens/register_screen';
import { SplashScreen } from './screens/splash_screen';
import { TermsAndConditionsScreen } from './screens/terms_and_conditions_screen';
import { FoodPolicyScreen } from './screens/users/food_policy_screen';
import { LoginScreen as UserLoginScreen } from './screens/users/login_user_screen';
import { MenuUserScreen } from './screens/users/menu_user_screen';
import { PolicyUserScreen } from './screens/users/policy_user_screen';
import { RegisterScreen as UserRegisterScreen } from './screens/users/register_user_screen';
import { ValidationScreen } from './screens/users/validation_user_screen';
import './ui/dates';
import { DialogRoute } from './ui/dialogs';
import { paperIcon } from './ui/icon';
import { MessageBarHost } from './ui/message_bar';
import { appTheme, colors } from './ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A page load in the browser is an app start: it always begins at the splash, which routes
// by the stored session. The three named entry points serve deep links once the app runs.
let hasStarted = Platform.OS !== 'web';

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velmora://'],
  config: {
    screens: {
      Splash: '',
      UserLogin: 'login',
      UserMenu: 'menu',
      Home: 'home',
    },
  },
  getStateFromPath(path, options) {
    if (!hasStarted) {
      hasStarted = true;
      return undefined;
    }
    return getStateFromPath(path, options);
  },
};

// Every icon the toolkit draws goes through the one icon piece, hidden from screen readers.
const paperSettings = { icon: paperIcon };

function ConfigErrorScreen({ problem }: { problem: string }) {
  return (
    <View style={styles.configError} accessibilityRole="alert">
      <Text style={styles.configTitle}>Velmora no puede iniciar</Text>
      <Text style={styles.configText}>{problem}</Text>
    </View>
  );
}

type Initial = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/** Providers, the stack and the message bar outlet; tests may start on another screen. */
export function AppRoot({
  initial = { name: 'Splash' },
  withLinking = true,
}: {
  initial?: Initial;
  withLinking?: boolean;
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <NavigationContainer
          ref={navigationRef}
          linking={withLinking ? linking : undefined}
          documentTitle={{ formatter: () => 'Velmora' }}
        >
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={SplashScreen} options={{ animation: 'fade' }} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="DonorLogin" component={LoginScreen} />
            <Stack.Screen name="UserLogin" component={UserLoginScreen} />
            <Stack.Screen name="DonorRegister" component={RegisterScreen} />
            <Stack.Screen
              name="UserRegister"
              component={UserRegisterScreen}
              initialParams={initial.name === 'UserRegister' ? initial.params : undefined}
            />
            <Stack.Screen
              name="Validation"
              component={ValidationScreen}
              initialParams={initial.name === 'Validation' ? initial.params : undefined}
            />
            <Stack.Screen name="DonorMenu" component={MenuScreen} />
            <Stack.Screen name="UserMenu" component={MenuUserScreen} />
            <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
            <Stack.Screen name="TermsAndConditions" component={TermsAndConditionsScreen} />
            <Stack.Screen name="FoodPolicy" component={FoodPolicyScreen} />
            <Stack.Screen name="PolicyUser" component={PolicyUserScreen} />
            <Stack.Screen
              name="Dialog"
              component={DialogRoute}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The application object. */
export function VelmoraApp() {
  if (originProblem) return <ConfigErrorScreen problem={originProblem} />;
  return <AppRoot />;
}

export function main(): React.ComponentType {
  return VelmoraApp;
}

const styles = StyleSheet.create({
  configError: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  configTitle: { fontSize: 20, fontWeight: 'bold', color: colors.error, marginBottom: 12 },
  configText: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
