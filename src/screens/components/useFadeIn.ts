import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

export const FADE_IN_MS = 800;

/** The opacity of a form that fades in with an ease-in curve when its screen is first shown. */
export function useFadeIn(): Animated.Value {
  const _fadeAnimation = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const _animationController = Animated.timing(_fadeAnimation, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    _animationController.start();
    return () => _animationController.stop();
  }, [_fadeAnimation]);
  return _fadeAnimation;
}
