// The gallery section of the shop info editor: each picture added or deleted goes to the backend
// at once, and the strip shows only what the backend has accepted.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppAPI, FormBody } from '#/helper/api';
import { Endpoints } from '#/helper/endpoints';
import { serverError } from '#/helper/failure_text';
import { pickImages, type PickedImage } from '#/platform/file_picker';
import { fitForUpload, PictureTooLarge } from '#/platform/image_picker';
import { AppImage } from '#/widgets/app_image';
import { showSnackBar } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

import { tooLargeText } from './owner_uploads';

/** The gallery as an answer lists it: addresses joined by ",". */
export function galleryOf(urls: string): string[] {
  // Splitting an empty text gives one empty entry, so the filter is what turns "" into an empty
  // gallery; "a,,b" gives two entries. An address must not contain a comma itself.
  return urls.split(',').filter((url) => url !== '');
}

/**
 * Null means the answer carried no list, while "" is a list with nothing in it. Callers must
 * compare with null, or an emptied gallery would be taken for a missing one.
 */
function urlsOf(data: unknown): string | null {
  const url = (data as { url?: unknown } | null)?.url;
  return typeof url === 'string' ? url : null;
}

/** An upload the server refused, with its reason when it gave one. */
class Refused extends Error {
  /**
   * `explained` marks the message as the server's own words, fit to show the owner; otherwise it
   * is only a status for the log.
   */
  constructor(
    message: string,
    readonly explained: boolean,
  ) {
    super(message);
  }
}

/**
 * The parent owns the list: uploads and deletions hand a whole new array to `setGallery`, and the
 * strip redraws from `gallery`. `limitKb` serves both to fit a picture and to word the refusal.
 */
export function ShopGallery(props: {
  shopId: number;
  gallery: string[];
  setGallery: (gallery: string[]) => void;
  limitKb: number;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [uploading, setUploading] = useState(false);
  // A ref, because it changes at once, without waiting for a render. It covers the whole run from
  // opening the picker to the last upload, whereas `uploading` is on only while a picture is being
  // handled.
  const running = useRef(false);

  // Handles its own failures, so one refused picture does not stop the rest of the batch.
  const uploadImage = async (picture: PickedImage) => {
    setUploading(true);
    try {
      const file = await fitForUpload(picture, props.limitKb);
      const response = await new AppAPI().apiPost(
        Endpoints.addAnImage,
        new FormBody({ img: FormBody.file(file), id: String(props.shopId) }),
      );
      const urls = urlsOf(response.data);
      // A 200 without a list counts as a failure too, as there would be nothing to show from it.
      if (response.statusCode !== 200 || urls === null) {
        // The server says why (the plan's gallery is full): that is what the owner reads.
        const said = serverError(response);
        // With no reason given, a 500 becomes "status 500" with `explained` false, and the owner
        // reads the general text instead.
        throw new Refused(said ?? `status ${response.statusCode}`, said !== null);
      }
      // The answer's full list replaces the old one. Adding to `props.gallery` would lose pictures
      // in a batch, since the whole loop sees the props of the render it started in.
      props.setGallery(galleryOf(urls));
    } catch (error) {
      logger.debug(`A gallery picture was not stored: ${String(error)}`);
      void showSnackBar(
        error instanceof PictureTooLarge
          ? tooLargeText(t, props.limitKb)
          : error instanceof Refused && error.explained
            ? error.message
            : t('The picture could not be uploaded. Please try again.'),
      );
    } finally {
      // Runs after a failure as well, so the add button comes back.
      setUploading(false);
    }
  };

  const pickImage = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const picked = await pickImages({ multiple: true });
      // One at a time, because each answer lists the whole gallery: with parallel uploads an older
      // list could arrive last and hide a newer picture.
      for (const picture of picked) await uploadImage(picture);
    } catch (error) {
      // For a picker that fails; upload errors have already been dealt with in `uploadImage`.
      logger.debug(`No pictures were picked: ${String(error)}`);
    } finally {
      running.current = false;
    }
  };
  const getImage = () => void pickImage();

  // The server finds the picture by its address; the index serves only the local fallback.
  const remove = async (index: number, img: string) => {
    try {
      const response = await new AppAPI().apiGet(Endpoints.deleteAnImage, {
        id: String(props.shopId),
        img,
      });
      const urls = urlsOf(response.data);
      // Without a list in the answer the picture is dropped by position, not by address, so a
      // repeated address loses one entry: index 2 of a, b, a leaves a, b.
      props.setGallery(
        urls !== null ? galleryOf(urls) : props.gallery.filter((_, i) => i !== index),
      );
    } catch (error) {
      logger.debug(`A gallery picture was not deleted: ${String(error)}`);
      // The list has not been touched at this point, so the picture stays in the strip and can be
      // tried again.
      void showSnackBar(t('The picture could not be deleted. Please try again.'));
    }
  };

  // The spinner takes the add button's place during an upload. Thumbnail keys join index and
  // address, which keeps them distinct when an address occurs twice.
  return (
    <View style={styles.section}>
      <Text style={[styles.caption, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Shop header image')}
      </Text>
      <View style={styles.card}>
        {uploading ? (
          <ActivityIndicator color={colors.accent} accessibilityLabel={t('Uploading')} />
        ) : (
          <Pressable
            onPress={getImage}
            accessibilityRole="button"
            accessibilityLabel={t('Add pictures')}
            style={styles.add}
          >
            <MaterialIcons name="add" size={32} color={colors.white} />
          </Pressable>
        )}
      </View>
      {props.gallery.length > 0 && (
        <ScrollView horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
          {props.gallery.map((item, index) => (
            <View key={`${index}:${item}`} style={styles.thumb}>
              <AppImage
                source={item}
                style={styles.thumbImage}
                contentFit="cover"
                accessibilityLabel={t('Gallery picture {{n}}', { n: index + 1 })}
              />
              <Pressable
                onPress={() => void remove(index, item)}
                accessibilityRole="button"
                accessibilityLabel={t('Delete picture {{n}}', { n: index + 1 })}
                style={styles.delete}
                hitSlop={4}
              >
                <MaterialIcons name="delete" size={16} color={colors.white} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The strip's height matches the 80 of its thumbnails, and `flexGrow: 0` keeps the scroll view
 * from stretching beyond it.
 */
const styles = StyleSheet.create({
  section: { marginVertical: 8 },
  caption: { fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
  card: {
    height: 130,
    borderRadius: 12,
    backgroundColor: colors.grey300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { height: 80, marginTop: 8, flexGrow: 0 },
  thumb: { width: 80, height: 80, marginEnd: 6, borderRadius: 8, overflow: 'hidden' },
  thumbImage: { width: 80, height: 80 },
  delete: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
