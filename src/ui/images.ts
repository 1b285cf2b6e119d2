import back from '../../assets/icons/ic_back.png';
import backRed from '../../assets/icons/ic_back_red.png';
import checked from '../../assets/icons/ic_checked_2.png';
import clear from '../../assets/icons/ic_clear.png';
import hidePassword from '../../assets/icons/ic_hide_password.png';
import noData from '../../assets/icons/ic_no_data.png';
import search from '../../assets/icons/ic_search.png';
import showPassword from '../../assets/icons/ic_show_password.png';
import logoHorizontal from '../../assets/images/dunavel-logo-horizontal.png';

/** The pictures of the shared controls. */
export const images = {
  back,
  backRed,
  checked,
  clear,
  hidePassword,
  noData,
  search,
  showPassword,
  logoHorizontal,
} as const;
