import caret from '../../assets/icons/ic_polygon.png';
import faceId from '../../assets/images/img_faceid.png';
import fingerprint from '../../assets/images/img_fringer.png';
import pin from '../../assets/images/img_pin.png';

/** The pictures of the sign-in screens. */
export const signinImages = { caret, faceId, fingerprint, pin } as const;
