/*
 * Collects the details of a food item in a dialog, for adding and for editing, and resolves with
 * them without sending anything itself. The starting values come from a stored draft when there is
 * one, otherwise from the arguments; later edits go through `useDraft`, while a picked photo lives
 * only in component state. Submitting validates first and then closes with the entries; cancelling
 * drops the draft and closes with undefined. After a failed sending, the caller can reopen the
 * form with the values from `enteredBefore`.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, IconButton, Text, TextInput } from 'react-native-paper';

import { openOnTop } from '../../../navigation';
import { debugLog } from '../../../net/debug_log';
import { AppException, errorText } from '../../../net/errors';
import type { Gallery, GalleryImage } from '../../../platform/gallery_types';
import { longDay } from '../../../rules/dates';
import { FOOD_DESCRIPTION_MAX, FOOD_NAME_MAX } from '../../../rules/text_limits';
import { PICKER_LOCALE } from '../../../ui/dates';
import { withDrawnValue } from '../../../ui/announce';
import { DialogSurface, openDialog, type CloseDialog } from '../../../ui/dialogs';
import { dayForDraft, dayOfDraft, isRecord, textsLike, useDraft } from '../../../ui/drafts';
import { decorativeFieldIcon } from '../../../ui/icon';
import { DatePickerModal } from '../../../ui/lazy_pickers';
import { showBar } from '../../../ui/messages';
import { NetworkPicture } from '../../../ui/network_picture';
import { colors, radius, spacing, textSize } from '../../../ui/theme';
import { useMounted } from '../../../ui/use_mounted';
import { OutlinedField } from '../../../ui/outlined_field';
import { firstFormProblem, pickedTooLarge } from '../inventory_logic';
import { LoadedPlaceholder } from './food_picture';

// The food form dialog

export interface FoodFormArgs {
  /**
   * Also selects the label of the submit button: "Publicar" when adding, "Actualizar" when
   * editing.
   */
  title: 'Agregar Alimento' | 'Editar Alimento';
  nombre?: string | null;
  descripcion?: string | null;
  cantidad?: string | null;
  fecha?: Date | null;
  /**
   * The address of the picture the item already has; when present, the form starts out keeping it
   * unless `keepExistingImage` says otherwise.
   */
  foto?: string | null;
  gallery: Gallery;
  /** What was entered before, when the form opens again after its sending failed. */
  image?: GalleryImage | null;
  /**
   * When left out, it follows `foto`; an explicit false is respected, so a picture removed before
   * a failed sending stays removed.
   */
  keepExistingImage?: boolean;
  termsAccepted?: boolean;
  /** The draft the entries are kept in (a picked photo is not); it starts the form when there. */
  draft?: string | null;
}

/**
 * What a valid form hands over. The quantity is still the typed text, and the date is no longer
 * nullable. A null `image` together with a false `keepExistingImage` means that the item is to
 * have no picture.
 */
export interface FoodFormResult {
  nombre: string;
  descripcion: string;
  cantidad: string;
  fecha: Date;
  image: GalleryImage | null;
  keepExistingImage: boolean;
}

/** The form's arguments that bring back what a failed sending had, the terms ticked as they were. */
export function enteredBefore(r: FoodFormResult | undefined): Partial<FoodFormArgs> {
  // An empty object lets the caller spread the result without checking for a first opening.
  if (!r) return {};
  const { nombre, descripcion, cantidad, fecha, image, keepExistingImage } = r;
  // The result carries no terms field, so it is set here. The title, the gallery and `foto` are
  // not included; the caller has to supply them again.
  return { nombre, descripcion, cantidad, fecha, image, keepExistingImage, termsAccepted: true };
}

/** Opens the food form; resolves with its entries, or undefined when cancelled. */
export function FoodFormDialog(args: FoodFormArgs): Promise<FoodFormResult | undefined> {
  // `close` is the only way the form returns a value: what it is called with becomes the value of
  // the promise.
  return openDialog<FoodFormResult>((close) => <FoodForm args={args} close={close} />, {
    dismissable: true,
  });
}

/** The compressed copy, or the given file when compression yields nothing or fails. */
export async function compressImage(gallery: Gallery, file: GalleryImage): Promise<GalleryImage> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // escape the `catch`, and the picked photo would be lost along with the compression.
    return (await gallery.compress(file)) ?? file;
  } catch (e) {
    debugLog('Error al comprimir imagen: ' + errorText(e));
    return file;
  }
}

/**
 * The part of the form that goes into the draft. The photo is left out, and the date may still be
 * null while nothing has been chosen.
 */
interface FoodEntries {
  nombre: string;
  descripcion: string;
  cantidad: string;
  fecha: Date | null;
  keepExistingImage: boolean;
  termsAccepted: boolean;
}

/** A kept draft's entries; a picked photo is not among them (it is picked again). */
export function foodEntriesOfDraft(stored: unknown, hasPhoto: boolean): FoodEntries | undefined {
  // Stored data can have any shape, so anything but a record is turned down, which leaves the form
  // to its ordinary starting values.
  if (!isRecord(stored)) return undefined;
  const texts = textsLike({ nombre: '', descripcion: '', cantidad: '' }, stored);
  // The two flags treat a missing value differently. A draft holding just a name, for an item with
  // a photo, gives `keepExistingImage` true, as only an explicit false turns it off, but
  // `termsAccepted` false, as only an explicit true turns it on. Without a photo there is nothing
  // to keep, whatever the draft says.
  return {
    ...texts,
    fecha: dayOfDraft(stored.fecha),
    keepExistingImage: hasPhoto && stored.keepExistingImage !== false,
    termsAccepted: stored.termsAccepted === true,
  };
}

/**
 * Converts just the date for storage; `foodEntriesOfDraft` turns it back. The two have to change
 * together, or kept dates can no longer be read.
 */
const foodEntriesForDraft = (e: FoodEntries) => ({ ...e, fecha: dayForDraft(e.fecha) });

/**
 * Local midnight, worked out on each call, so a form left open overnight offers the new day as its
 * earliest.
 */
const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * Drops the time of day: 14:30 on 5 March becomes 00:00 on 5 March, local time.
 */
const asDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Months count from 0, so this is 1 January 2100, the last day the picker offers.
 */
const LAST_DAY = new Date(2100, 0, 1);

// Every entry lives here, inside the dialog route, so that the policy screen can open on top
// and the donor comes back to the same entries.
function FoodForm({ args, close }: { args: FoodFormArgs; close: CloseDialog<FoodFormResult> }) {
  const { gallery } = args;
  // The second argument is the plain start and the third translates to and from the stored form.
  // `fecha` falls back to null and the texts to '', which keeps the inputs controlled from the
  // first render.
  const [entries, setEntries, dropDraft] = useDraft<FoodEntries>(
    args.draft ?? null,
    () => ({
      nombre: args.nombre ?? '',
      descripcion: args.descripcion ?? '',
      cantidad: args.cantidad ?? '',
      fecha: args.fecha ?? null,
      keepExistingImage: args.keepExistingImage ?? !!args.foto,
      termsAccepted: args.termsAccepted ?? false,
    }),
    { read: (stored) => foodEntriesOfDraft(stored, !!args.foto), keep: foodEntriesForDraft },
  );
  const {
    nombre: nombreController,
    descripcion: descripcionController,
    cantidad: cantidadController,
    fecha: date,
    keepExistingImage,
    termsAccepted,
  } = entries;
  // Makes a setter for one entry: `entry('cantidad')('10')` replaces the quantity and leaves the
  // rest. The updater form works on the latest entries, so two setters called in a row do not undo
  // each other. The type parameter ties each key to its own value type.
  const entry =
    <K extends keyof FoodEntries>(key: K) =>
    (value: FoodEntries[K]) =>
      setEntries((e) => ({ ...e, [key]: value }));
  const setNombre = entry('nombre');
  const setDescripcion = entry('descripcion');
  const setCantidad = entry('cantidad');
  const setDate = entry('fecha');
  const setKeepExistingImage = entry('keepExistingImage');
  // Separate from the entries, so it is not written to the draft; after a failed sending it
  // returns through the arguments instead.
  const [image, setImage] = useState<GalleryImage | null>(args.image ?? null);
  const [busy, setBusy] = useState(false);
  // Null means that the calendar is closed; an object opens it at the given day.
  const [picker, setPicker] = useState<{ initial: Date } | null>(null);
  // Picking and compressing take time, and the dialog can be gone when they finish; this is
  // checked before state is set or a message shown.
  const mounted = useMounted();

  function validateFields(): boolean {
    // Only the first problem is shown, so the donor fixes one thing at a time. The date goes in as
    // it is, null included.
    const problem = firstFormProblem({
      nombre: nombreController,
      descripcion: descripcionController,
      cantidad: cantidadController,
      fecha: date,
      termsAccepted,
    });
    if (problem) showBar('plain', problem);
    return problem === null;
  }

  function selectDate() {
    // With no date chosen, the calendar opens one day ahead: 86,400,000 ms is 24 hours. This only
    // sets where it opens; nothing is entered until the donor confirms.
    setPicker({ initial: date ?? new Date(Date.now() + 86_400_000) });
  }

  async function pickImage() {
    // Disables the picture button until the `finally` below, so a second pick cannot start while
    // the first is running.
    setBusy(true);
    setKeepExistingImage(false);
    try {
      // The system's picker: no photo-library permission to ask for, limited access included.
      const picked = await gallery.pickImage();
      if (picked) {
        // The limit applies to the file as picked, before compression, so a large photo is refused
        // even if its compressed copy would be small enough.
        if (pickedTooLarge(await gallery.byteLength(picked))) {
          // Thrown so that it takes the same path as a failure of the gallery itself: the `catch`
          // shows it and `image` stays as it was.
          throw new AppException('La imagen seleccionada es demasiado grande (máximo 5MB)');
        }
        // Compression cannot fail the pick, because `compressImage` falls back to the picked file.
        const compressed = await compressImage(gallery, picked);
        if (mounted.current) setImage(compressed);
      }
    } catch (e) {
      if (mounted.current) showBar('plain', `Error: ${errorText(e)}`);
    } finally {
      // Runs after success, failure and a pick without a choice alike, so the button cannot stay
      // disabled.
      if (mounted.current) setBusy(false);
    }
  }

  function removeImage() {
    // The picked photo goes first, as it is the one on display; the existing picture is given up
    // only when no picked photo covers it.
    if (image) setImage(null);
    else if (keepExistingImage) setKeepExistingImage(false);
    showBar('success', 'Imagen eliminada', { duration: 1000 });
  }

  function submit() {
    // The date check also narrows the type: the result needs a `Date`, and the compiler cannot
    // tell that from the validation's boolean.
    if (!validateFields() || !date) return;
    close({
      nombre: nombreController,
      descripcion: descripcionController,
      cantidad: cantidadController,
      fecha: date,
      image,
      keepExistingImage,
    });
  }

  // The flag alone cannot show a preview: without a new photo, there also has to be an address to
  // load. When both exist, the picked photo is the one drawn.
  const showPreview = image !== null || (keepExistingImage && !!args.foto);
  const hasPicture = image !== null || keepExistingImage;

  return (
    <DialogSurface
      title={<Text style={styles.formTitle}>{args.title}</Text>}
      actions={
        <>
          <Button
            textColor={colors.accentText}
            onPress={() => {
              // Cancelling discards the kept entries before closing, so the next opening starts
              // from its arguments and not from what was abandoned.
              dropDraft();
              close(undefined);
            }}
          >
            Cancelar
          </Button>
          <Button mode="contained" buttonColor={colors.accent} textColor={colors.onAccent} onPress={submit}>
            {args.title === 'Agregar Alimento' ? 'Publicar' : 'Actualizar'}
          </Button>
        </>
      }
    >
      <ScrollView style={styles.formScroll} keyboardShouldPersistTaps="handled">
        <OutlinedField
          label="Nombre del alimento*"
          value={nombreController}
          onChangeText={setNombre}
          maxLength={FOOD_NAME_MAX}
          style={styles.field}
        />
        <OutlinedField
          label="Descripción*"
          value={descripcionController}
          onChangeText={setDescripcion}
          maxLength={FOOD_DESCRIPTION_MAX}
          counter
          multiline
          numberOfLines={3}
          containerStyle={styles.field}
        />
        <OutlinedField
          label="Cantidad*"
          placeholder="Ej: 10"
          keyboardType="numeric"
          value={cantidadController}
          onChangeText={setCantidad}
          style={styles.field}
        />
        <View style={styles.field}>
          {/* The field only shows the day; the button laid over it (not around it) takes the press. */}
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
          >
            <TextInput
              label="Fecha de vencimiento*"
              mode="outlined"
              editable={false}
              tabIndex={-1}
              value={date ? longDay(date) : 'Seleccionar fecha'}
              right={decorativeFieldIcon('calendar')}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={withDrawnValue(
              'Fecha de vencimiento*',
              date ? longDay(date) : 'Seleccionar fecha',
            )}
            onPress={selectDate}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <View style={styles.termsRow}>
          <Checkbox.Android
            status={termsAccepted ? 'checked' : 'unchecked'}
            color={colors.accent}
            onPress={() => setEntries((e) => ({ ...e, termsAccepted: !e.termsAccepted }))}
            accessibilityLabel="Acepto los términos y condiciones"
            // The web renders no checked state from the toolkit's own props.
            aria-checked={termsAccepted}
          />
          <Text style={styles.termsText}>
            Acepto los{' '}
            <Text style={styles.link} accessibilityRole="link" onPress={() => openOnTop('FoodQualityPolicy')}>
              términos y condiciones
            </Text>
          </Text>
        </View>
        {showPreview ? (
          <View style={styles.previewBlock}>
            <View style={styles.preview}>
              {image ? (
                <Image
                  source={{ uri: image.uri }}
                  style={StyleSheet.absoluteFill}
                  resizeMode="cover"
                  accessibilityLabel="Imagen seleccionada"
                />
              ) : (
                <NetworkPicture
                  uri={args.foto}
                  height={150}
                  showFraction
                  placeholder={<LoadedPlaceholder />}
                  accessibilityLabel="Imagen actual del alimento"
                  onError={(error) => debugLog('Error cargando imagen: ' + error)}
                />
              )}
              <IconButton
                icon="close"
                size={16}
                iconColor={colors.white}
                containerColor={colors.error}
                style={styles.removeImage}
                accessibilityLabel="Quitar imagen"
                onPress={removeImage}
              />
            </View>
            <Text style={styles.previewCaption}>
              {image ? 'Imagen cargada correctamente' : 'Imagen existente'}
            </Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          icon="image"
          loading={busy}
          disabled={busy}
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          style={styles.pictureButton}
          contentStyle={styles.pictureButtonContent}
          onPress={() => void pickImage()}
        >
          {hasPicture ? 'Cambiar imagen' : 'Agregar imagen'}
        </Button>
        <Text style={styles.hint}>Formatos soportados: JPG, PNG (Máx. 5MB)</Text>
      </ScrollView>
      {picker ? (
        <DatePickerModal
          visible
          mode="single"
          locale={PICKER_LOCALE}
          date={picker.initial}
          validRange={{ startDate: startOfToday(), endDate: LAST_DAY }}
          startYear={startOfToday().getFullYear()}
          endYear={LAST_DAY.getFullYear()}
          onDismiss={() => setPicker(null)}
          onConfirm={({ date: picked }) => {
            // Closes the calendar whether or not a day came back. An undefined day leaves the
            // earlier date in place, and a chosen one loses its time of day before it is stored.
            setPicker(null);
            if (picked) setDate(asDay(picked));
          }}
        />
      ) : null}
    </DialogSurface>
  );
}

/**
 * The scroll area may shrink but not grow, so a short form stays compact and a long one scrolls.
 * The preview's 150 matches the height given to `NetworkPicture`; change both together, or the
 * picture no longer fills its frame.
 */
const styles = StyleSheet.create({
  formTitle: { fontWeight: 'bold', fontSize: textSize.xl, marginBottom: spacing.md, color: colors.text },
  formScroll: { flexGrow: 0, flexShrink: 1 },
  field: { marginBottom: spacing.md },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  termsText: { flex: 1, color: colors.text },
  link: { color: colors.accentText, textDecorationLine: 'underline' },
  previewBlock: { marginBottom: spacing.md },
  preview: { height: 150, borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.placeholder },
  removeImage: { position: 'absolute', top: 4, right: 4, margin: 0 },
  previewCaption: { textAlign: 'center', color: colors.success, fontWeight: 'bold', marginTop: spacing.sm },
  pictureButton: { borderRadius: radius.sm },
  pictureButtonContent: { height: 48 },
  hint: { color: colors.grey, fontSize: textSize.xs, marginTop: spacing.sm },
});
