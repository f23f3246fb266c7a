// A picture carousel that advances by itself, with a row of position dots.
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { roles } from '../styles';

export const advanceMS = 4000;
const slideMS = 400;

/**
 * Pictures fill `width` × `height`, cropped and aligned to the bottom right; `pictureAspect` is
 * their width over their height.
 */
export function Carousel(props: {
  pictures: readonly ImageSourcePropType[];
  width: number;
  height: number;
  pictureAspect: number;
}) {
  const { pictures, width, height, pictureAspect } = props;
  const scale = Math.max(width / pictureAspect, height);
  const picture = { width: scale * pictureAspect, height: scale };
  const [index, setIndex] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % pictures.length), advanceMS);
    return () => clearInterval(timer);
  }, [pictures.length]);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: -index * width,
      duration: slideMS,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [index, width, offset]);

  return (
    <View style={[styles.frame, { width, height }]} testID="carousel">
      <Animated.View
        style={[styles.strip, { width: width * pictures.length, transform: [{ translateX: offset }] }]}
      >
        {pictures.map((p, i) => (
          <View key={i} style={[styles.slide, { width, height }]}>
            <Image
              source={p}
              testID={`carousel-picture-${i}`}
              style={[styles.picture, picture]}
              resizeMode="stretch"
              accessibilityIgnoresInvertColors
            />
          </View>
        ))}
      </Animated.View>
      <View style={styles.dots} testID="carousel-dots">
        {pictures.map((_, i) => (
          <View
            key={i}
            testID={`carousel-dot-${i}`}
            accessibilityState={{ selected: i === index }}
            style={[styles.dot, i === index && styles.dotOn]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', borderRadius: 10 },
  strip: { flexDirection: 'row', height: '100%' },
  slide: { overflow: 'hidden', borderRadius: 10 },
  picture: { position: 'absolute', right: 0, bottom: 0 },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 3,
    backgroundColor: roles.pictureDot,
  },
  dotOn: { backgroundColor: roles.surface },
});
