/*
 * Wraps a list with the platform's pull gesture by handing the list's props to a render function.
 * The spinner state is held here: a pull switches it on, the caller's promise is awaited, and its
 * end switches it off. The props types are shared with the web variant.
 */
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { ColorConstants } from '../../theme/AppTheme';
import { useAppTheme } from '../../theme/useAppTheme';

export interface RefreshableListProps {
  /**
   * The web variant fills in this one and the native one fills in refreshControl, so a list should
   * pass both on to its scroller.
   */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface PullToRefreshProps {
  onRefresh(): Promise<void>;
  children(listProps: RefreshableListProps): ReactNode;
}

/** Phones: the platform's own refresh control, shown until the refresh has finished. */
export const PullToRefresh = observer(function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const spinner = useAppTheme().palette.spinner;
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // A rejection still reaches the finally block, so a failed refresh also stops the spinner.
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh]);
  return (
    <>
      {children({
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh().catch(() => {})}
            colors={[ColorConstants.brandBlue]}
            tintColor={spinner}
            testID="refresh-control"
          />
        ),
      })}
    </>
  );
});
