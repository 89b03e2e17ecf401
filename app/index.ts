// The first module: it starts what the first frame waits for before the rest evaluates.
import './src/start-early';
import { registerRootComponent } from 'expo';

import { Root } from './src/main';
import { holdLaunchScreen } from './src/platform/launch-screen';
import { canKeepSecrets } from './src/platform/secure-context';
import { SecureConnectionNeeded } from './src/views/secure-connection-needed';

holdLaunchScreen();

// Checked before anything starts: without a place for its secrets the game cannot log in.
registerRootComponent(canKeepSecrets() ? Root : SecureConnectionNeeded);
