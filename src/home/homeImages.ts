import bell from '../../assets/icons/ic_bell.png';
import certDetail from '../../assets/icons/ic_cert_detail.png';
import logout from '../../assets/icons/ic_logout.png';
import rightArrow from '../../assets/icons/ic_right_arrow.png';
import tabAccount from '../../assets/icons/ic_tab_account.png';
import tabHome from '../../assets/icons/ic_tab_home.png';
import tabRequest from '../../assets/icons/ic_tab_request.png';
import defaultAvatar from '../../assets/images/img_default_avatar.jpg';

/** The pictures of the tab shell, the home dashboard and the account screens. */
export const homeImages = {
  bell,
  certDetail,
  defaultAvatar,
  logout,
  rightArrow,
  tabAccount,
  tabHome,
  tabRequest,
} as const;
