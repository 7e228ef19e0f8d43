import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import { ImageFrame } from './image_frame';

export interface CachedImageProps {
  uri: string;
  /** "contain" fits the whole picture without cropping; "cover" fills the box. */
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; pictures without one are left out as decoration. */
  alt?: string;
}

/**
 * A network picture kept in the memory and disk cache, with a spinner while it loads and an error
 * icon when it fails.
 */
export function CachedImage({
  uri,
  contentFit = 'cover',
  style,
  testID = 'cached-image',
  alt,
}: CachedImageProps) {
  return (
    <ImageFrame
      uri={uri}
      style={style}
      testID={testID}
      picture={({ loaded, failed }) => (
        <Image
          testID={testID}
          // The web build reads only this one into the picture's alt text.
          accessibilityLabel={alt}
          accessible={alt !== undefined}
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={loaded}
          onError={failed}
        />
      )}
    />
  );
}
