import type { ReactNode } from 'react';
import { Icon, type IconName } from '../../shell/icons.tsx';
import styles from './DashBoardScreen.module.css';

/** A white icon button of a bar, with an optional badge or other child over it. */
export function BarButton({
  label,
  icon,
  onPress,
  children,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onPress}>
      <Icon name={icon} colour="#ffffff" />
      {children}
    </button>
  );
}
