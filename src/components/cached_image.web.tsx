import type { CachedImageProps } from './cached_image';
import { ImageFrame } from './image_frame';

export type { CachedImageProps } from './cached_image';

/**
 * The browser's own picture, which its memory and disk cache keep, with the same spinner and error
 * icon as on the phones (whose expo-image does the same with more machinery, none of which a
 * browser needs).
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
        <img
          key={uri}
          data-testid={testID}
          src={uri}
          // Without a description the picture is decoration, left out by screen readers.
          alt={alt ?? ''}
          decoding="async"
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: contentFit,
          }}
          onLoad={loaded}
          onError={failed}
        />
      )}
    />
  );
}
