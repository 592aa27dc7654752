import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';

/** The play image in the middle of a paused video; taps go to the video's own tap layer. */
export function QelPlayMark() {
  return (
    <img
      src={assetUrl('qel_images/common/icon_player_play_button.png')}
      alt=""
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: w(64),
        height: w(64),
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    />
  );
}
