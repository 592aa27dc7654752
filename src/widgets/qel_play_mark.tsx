import { square } from '../const/qel_style_atoms';
import { assetUrl } from './qel_assets';

const markStyle = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  ...square(64),
  transform: 'translate(-50%, -50%)',
  pointerEvents: 'none',
} as const;

/** The play image in the middle of a paused video; taps go to the video's own tap layer. */
export function QelPlayMark() {
  return <img src={assetUrl('qel_images/common/icon_player_play_button.png')} alt="" style={markStyle} />;
}
