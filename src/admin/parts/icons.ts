// The icons of the administration lists, from ionicons (imported by name, so that the build makes
// each a module of its own; a re-export would bring the whole icon file along).
import { giftOutline, handLeftOutline, walletOutline } from 'ionicons/icons';

export { giftOutline as redeem, handLeftOutline as volunteerActivism, walletOutline as wallet };
