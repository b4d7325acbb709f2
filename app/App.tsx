import { ApolloProvider } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NetworkWaitScreen } from '@/app/NetworkWaitScreen';
import { installPageMessageActions } from '@/app/pageMessageActions';
import { prepareApp } from '@/app/prepare';
import { SetupFailedScreen } from '@/app/SetupFailedScreen';
import { SignedInWiring } from '@/app/SignedInWiring';
import * as SplashScreen from '@/app/splashScreen';
import { useAppUpdate } from '@/app/useAppUpdate';
import { installUserPrompts } from '@/app/userPrompts';
import { useSetup } from '@/app/useSetup';
import { DialogHost } from '@/components/dialogs/DialogHost';
import { Loading } from '@/components/Loading';
import { LocationDisclosureHost } from '@/screens/location/LocationDisclosure';
import { ApolloService } from '@/services/ApolloService';
import { Logger } from '@/services/Logger';

prepareApp();
// Hosted pages' requests to navigate, refresh the routes and register pushes are answered here.
installPageMessageActions();
// What services have to show the user (alerts, the background-location notice) is shown from here.
installUserPrompts();

export default function App() {
  const { isReady, waitingForNetwork, error, retry } = useSetup();
  // The over-the-air update watcher starts at once, ready or not.
  useAppUpdate();

  // A start that waits long for the network leaves the splash screen too, for a screen that says so: the
  // platform's splash screen cannot show a message, and a still logo for many seconds looks like a hung app.
  const settled = isReady || error !== undefined || waitingForNetwork;
  // Once set-up has settled the splash screen is gone for good, even while a retry runs.
  const [splashHidden, setSplashHidden] = useState(false);
  if (settled && !splashHidden) setSplashHidden(true);
  useEffect(() => {
    if (!settled) return;
    SplashScreen.hideAsync().catch((hideError: unknown) =>
      Logger.warn('[Start-up] could not hide the splash screen:', hideError),
    );
  }, [settled]);

  if (!isReady) {
    if (error) return <SetupFailedScreen onRetry={retry} />;
    if (waitingForNetwork) return <NetworkWaitScreen />;
    // Nothing while set-up first runs, so the splash screen stays visible; a retry runs behind a spinner.
    return splashHidden ? <Loading /> : null;
  }

  const client = ApolloService.getClient();
  if (!client) return <SetupFailedScreen onRetry={retry} />;

  return (
    // The safe-area provider sits outermost so the dialog host's flash message can clear the status bar.
    <SafeAreaProvider>
      <DialogHost>
        <ApolloProvider client={client}>
          <StatusBar style="dark" />
          <SignedInWiring />
          <LocationDisclosureHost />
        </ApolloProvider>
      </DialogHost>
    </SafeAreaProvider>
  );
}
