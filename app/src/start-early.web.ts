// The page's first module: the session starts (the encrypted store opens, the login or the profile
// is asked for) while the rest of the script evaluates. The root takes this composition.
import { startComposition } from './composition';
import { canKeepSecrets } from './platform/secure-context';

// A page that cannot keep the game's secrets starts nothing: it only says what it needs.
if (canKeepSecrets()) startComposition();
