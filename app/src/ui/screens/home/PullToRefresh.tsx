import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps } from 'react-native';
import { ColorConstants } from '../../theme/AppTheme';

export interface RefreshableListProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface PullToRefreshProps {
  onRefresh(): Promise<void>;
  children(listProps: RefreshableListProps): ReactNode;
}

/** Phones: the platform's own refresh control, shown until the refresh has finished. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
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
            tintColor={ColorConstants.brandBlue}
            testID="refresh-control"
          />
        ),
      })}
    </>
  );
}
