import { w } from '../../../utils/qel_ui_util';

export const circle = (size: number) => ({
  width: w(size),
  height: w(size),
  borderRadius: '50%',
  overflow: 'hidden',
  flex: 'none' as const,
});

export const bare = {
  padding: 0,
  border: 0,
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
