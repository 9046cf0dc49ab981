// After a screen change TalkBack starts at the new screen's title.
import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function useScreenTitleFocus(titleRef: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const arrive = () => {
      const title = titleRef.current as HostInstance | null;
      if (title) AccessibilityInfo.sendAccessibilityEvent(title, 'focus');
    };
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, titleRef]);
}
