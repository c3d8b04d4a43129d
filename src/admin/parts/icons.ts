// The icons of the administration lists, from ionicons.
export {
  giftOutline as redeem,
  handLeftOutline as volunteerActivism,
  walletOutline as wallet,
} from 'ionicons/icons';
