import { main } from '@/main';
import { fetchSignInBackgroundAhead } from '@/screens/start/signInBackground';

// Asked for before the rest of the app is read (imports are read at first use in the browser),
// so that the picture is there when the sign-in screen is first drawn.
fetchSignInBackgroundAhead();
void main();
