import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Checkbox,
  IconButton,
  Text,
  TextInput,
  ThemeProvider,
  type MD3Theme,
} from 'react-native-paper';

import { ApiRoot } from '../config/backend';
import { openOnTop } from '../navigation';
import { debugLog } from '../net/debug_log';
import { AppException, errorText } from '../net/errors';
import { postJson, postMultipart } from '../net/http';
import { platform } from '../platform';
import { filePartOf, type Gallery, type GalleryImage } from '../platform/gallery_types';
import { withDrawnValue } from '../ui/announce';
import { PICKER_LOCALE } from '../ui/dates';
import { confirm, DialogSurface, openDialog, type CloseDialog } from '../ui/dialogs';
import { FloatingButton } from '../ui/floating_button';
import { decorativeFieldIcon, MaterialCommunityIcons } from '../ui/icon';
import { DatePickerModal } from '../ui/lazy_pickers';
import { showMessage } from '../ui/message_bar';
import { NetworkPicture } from '../ui/network_picture';
import { appTheme, colors } from '../ui/theme';
import { SessionManager } from '../utils/session_manager';
import {
  MAX_PICTURE_BYTES,
  expiryBadge,
  firstFormProblem,
  longDay,
  pickedTooLarge,
  quantityText,
  readDay,
  readDeleteReply,
  readFoodListReply,
  readPublishReply,
  readQuantity,
  readUpdateReply,
  registerFields,
  updateFields,
  type FoodItem,
} from './alimentos_logic';

const LIST_PATH = 'api/alimento/verAlimentoDonador';
const REGISTER_PATH = 'api/alimento/register';
const UPDATE_PATH = 'api/alimento/update';
const DELETE_PATH = 'api/alimento/delete';
const ACCENT_PALE = 'rgba(234, 93, 37, 0.1)';
const LIGHT_GREY = '#EEEEEE';

function _showError(text: string) {
  showMessage({ text, color: colors.error, floating: true, duration: 4000 });
}

function _showSuccess(text: string) {
  showMessage({ text, color: colors.success, floating: true, duration: 4000 });
}

/** The donor's active food items, with publish, edit and delete. The donor menu's first tab. */
export function AlimentosScreen() {
  const session = SessionManager.instance;
  const [gallery] = useState<Gallery>(() => platform.gallery);
  const [items, setItems] = useState<FoodItem[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void _loadSessionAndFetchFoodItems();
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLoadingIfShown = (v: boolean) => {
    if (mounted.current) setLoading(v);
  };

  async function _loadSessionAndFetchFoodItems() {
    try {
      await session.loadSession();
    } catch (e) {
      debugLog('Error al cargar la sesión:', errorText(e));
    }
    if (mounted.current) await _fetchFoodItems();
  }

  async function _fetchFoodItems() {
    setLoadingIfShown(true);
    debugLog('ID Donante:', session.idDonante ?? 'null');
    const { token, idDonante } = session;
    if (token == null || idDonante == null) {
      setLoadingIfShown(false);
      if (mounted.current) _showError('Sesión no válida');
      return;
    }
    try {
      const reply = await postJson(LIST_PATH, { token, id_donante: idDonante });
      debugLog('Response status: ' + reply.status);
      debugLog('Response body: ' + reply.text);
      if (!mounted.current) return;
      const r = readFoodListReply(reply, ApiRoot);
      switch (r.kind) {
        case 'ok':
          debugLog('Número de alimentos: ' + r.received);
          for (const item of r.items) {
            if (item.foto) debugLog('URL de imagen construida: ' + item.foto);
          }
          setItems(r.items);
          break;
        case 'empty':
          setItems([]);
          break;
        case 'status':
          _showError(`Error al cargar alimentos (${r.status})`);
          break;
        case 'bad-data':
          debugLog('Error en _fetchFoodItems: ' + errorText(r.error));
          _showError(`Error al cargar alimentos: ${errorText(r.error)}`);
          break;
      }
    } catch (e) {
      debugLog('Error en _fetchFoodItems: ' + errorText(e));
      if (mounted.current) _showError(`Error al cargar alimentos: ${errorText(e)}`);
    } finally {
      setLoadingIfShown(false);
    }
  }

  async function _addFoodItem() {
    const result = await _FoodFormDialog({ title: 'Agregar Alimento', gallery });
    if (!result || !mounted.current) return;
    const donorId = session.idDonante ?? '';
    if (donorId === '') {
      _showError('ID de donante no disponible');
      return;
    }
    const cantidad = readQuantity(result.cantidad) ?? 0;
    await _registerFoodItem(result.nombre, result.descripcion, cantidad, result.fecha, donorId, result.image);
  }

  async function _registerFoodItem(
    nombre: string,
    descripcion: string,
    cantidad: number,
    fecha: Date,
    donorId: string,
    image: GalleryImage | null,
  ) {
    setLoadingIfShown(true);
    try {
      const token = session.token;
      if (token == null || donorId === '') {
        _showError('Sesión no válida');
        return;
      }
      const fields = registerFields({ token, idDonante: donorId, nombre, descripcion, cantidad, fecha });
      const file = image ? filePartOf(image, 'foto', 'image/jpeg') : null;
      const reply = await postMultipart(REGISTER_PATH, fields, file);
      if (!mounted.current) return;
      const r = readPublishReply(reply);
      if (r.kind === 'ok') {
        _showSuccess('Alimento publicado con éxito');
        await _fetchFoodItems();
      } else if (r.kind === 'refused') {
        _showError(r.message);
      } else {
        _showError(`Error: ${errorText(r.error)}`);
      }
    } catch (e) {
      if (mounted.current) _showError(`Error: ${errorText(e)}`);
    } finally {
      setLoadingIfShown(false);
    }
  }

  async function _showEditDialog(item: FoodItem) {
    if (item.id === null || item.id_donante === null) return;
    const result = await _FoodFormDialog({
      title: 'Editar Alimento',
      nombre: item.nombre,
      descripcion: item.descripcion,
      cantidad: item.cantidad === null ? '' : String(item.cantidad),
      fecha: readDay(item.fecha_vencimiento),
      foto: item.foto,
      gallery,
    });
    if (!result || !mounted.current) return;
    const cantidad = readQuantity(result.cantidad) ?? 0;
    await _updateFoodItem(
      item.id,
      item.id_donante,
      result.nombre,
      result.descripcion,
      cantidad,
      result.fecha,
      result.image,
      result.keepExistingImage ?? false,
    );
  }

  async function _updateFoodItem(
    id: number,
    donorId: number,
    nombre: string,
    descripcion: string,
    cantidad: number,
    fecha: Date,
    image: GalleryImage | null,
    keep: boolean,
  ) {
    setLoadingIfShown(true);
    try {
      const token = session.token;
      if (token == null) throw new AppException('Token no disponible');
      const fields = updateFields({
        token,
        id,
        idDonante: donorId,
        nombre,
        descripcion,
        cantidad,
        fecha,
        hasNewImage: image !== null,
        keepExistingImage: keep,
      });
      if (image && (await gallery.byteLength(image)) > MAX_PICTURE_BYTES) {
        throw new AppException('La imagen no debe superar los 5MB');
      }
      const file = image ? filePartOf(image, 'foto', 'application/octet-stream') : null;
      const reply = await postMultipart(UPDATE_PATH, fields, file);
      if (!mounted.current) return;
      const r = readUpdateReply(reply);
      if (r.kind === 'failed') throw r.error;
      _showSuccess(r.message);
      await _fetchFoodItems();
    } catch (e) {
      if (mounted.current) _showError(`Error al actualizar el alimento: ${errorText(e)}`);
    } finally {
      setLoadingIfShown(false);
    }
  }

  async function _confirmDelete(id: number | null) {
    if (id === null) return;
    const yes = await confirm({
      title: 'Eliminar Alimento',
      text: '¿Estás seguro de que deseas eliminar este alimento? Esta acción no se puede deshacer.',
      cancelLabel: 'Cancelar',
      okLabel: 'Eliminar',
      okColor: colors.error,
      okFilled: true,
      cancelColor: colors.accent,
    });
    if (yes && mounted.current) await _deleteFoodItem(id);
  }

  async function _deleteFoodItem(id: number) {
    setLoadingIfShown(true);
    try {
      const token = session.token;
      if (token == null) throw new AppException('Token no disponible');
      const reply = await postJson(DELETE_PATH, { token, id });
      if (!mounted.current) return;
      const r = readDeleteReply(reply);
      if (r.kind === 'failed') throw r.error;
      _showSuccess('Alimento eliminado exitosamente');
      await _fetchFoodItems();
    } catch (e) {
      if (mounted.current) _showError(`Error al eliminar el alimento: ${errorText(e)}`);
    } finally {
      setLoadingIfShown(false);
    }
  }

  const _buildFoodCard = (item: FoodItem) => (
    <FoodCard
      item={item}
      onEdit={() => void _showEditDialog(item)}
      onDelete={() => void _confirmDelete(item.id)}
    />
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Cargando alimentos" />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="food" size={80} color={colors.grey} />
        <Text style={styles.emptyText}>No hay alimentos disponibles</Text>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.white}
          onPress={() => void _addFoodItem()}
        >
          Agregar Alimento
        </Button>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        renderItem={({ item }) => _buildFoodCard(item)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void _fetchFoodItems()}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appbar} mode="center-aligned">
        <Appbar.Content title="Alimentos Disponibles" titleStyle={styles.appbarTitle} />
        <Appbar.Action
          icon="refresh"
          color={colors.white}
          accessibilityLabel="Actualizar"
          onPress={() => void _fetchFoodItems()}
        />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      <FloatingButton
        icon="plus"
        color={colors.white}
        style={styles.fab}
        accessibilityLabel="Agregar alimento"
        onPress={() => void _addFoodItem()}
      />
    </View>
  );
}

function FoodCard({ item, onEdit, onDelete }: { item: FoodItem; onEdit: () => void; onDelete: () => void }) {
  const badge = expiryBadge(item.fecha_vencimiento, new Date());
  const quantity = quantityText(item.cantidad);
  const controlsOff = item.id === null;
  return (
    <View style={styles.card}>
      <View>
        {_buildFoodImage(item)}
        {badge ? (
          <View
            style={[styles.expiry, { backgroundColor: badge.expired ? colors.error : colors.accent }]}
            accessible
            accessibilityLabel={`Vence el ${badge.text}`}
          >
            <Text style={styles.expiryText}>{badge.text}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {item.nombre ?? ''}
          </Text>
          <View style={styles.quantity} accessible accessibilityLabel={`Cantidad: ${quantity}`}>
            <Text style={styles.quantityText}>{quantity}</Text>
          </View>
        </View>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {item.descripcion ?? ''}
        </Text>
        <View style={styles.controls}>
          <IconButton
            icon="pencil"
            iconColor={colors.accent}
            accessibilityLabel="Editar"
            disabled={controlsOff || item.id_donante === null}
            onPress={onEdit}
          />
          <IconButton
            icon="delete"
            iconColor={colors.error}
            accessibilityLabel="Eliminar"
            disabled={controlsOff}
            onPress={onDelete}
          />
        </View>
      </View>
    </View>
  );
}

function LoadedPlaceholder() {
  return (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="check-circle" size={40} color={colors.success} />
      <Text style={styles.loadedText}>Imagen cargada correctamente</Text>
    </View>
  );
}

function _buildFoodImage(item: FoodItem) {
  if (!item.foto) {
    return (
      <View style={[styles.placeholder, { height: 180 }]}>
        <MaterialCommunityIcons name="image" size={40} color={colors.grey} />
        <Text style={styles.noImageText}>No hay imagen disponible</Text>
      </View>
    );
  }
  const address = item.foto;
  return (
    <NetworkPicture
      uri={address}
      height={180}
      headers={{ Accept: 'image/*' }}
      showFraction
      placeholder={<LoadedPlaceholder />}
      accessibilityLabel={`Foto de ${item.nombre ?? 'alimento'}`}
      onError={(error) => debugLog('Error cargando imagen: ' + address + ' - ' + error)}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The food form dialog

export interface FoodFormArgs {
  title: 'Agregar Alimento' | 'Editar Alimento';
  nombre?: string | null;
  descripcion?: string | null;
  cantidad?: string | null;
  fecha?: Date | null;
  foto?: string | null;
  gallery: Gallery;
}

export interface FoodFormResult {
  nombre: string;
  descripcion: string;
  cantidad: string;
  fecha: Date;
  image: GalleryImage | null;
  keepExistingImage: boolean;
}

/** Opens the food form; resolves with its entries, or undefined when cancelled. */
export function _FoodFormDialog(args: FoodFormArgs): Promise<FoodFormResult | undefined> {
  return openDialog<FoodFormResult>((close) => <FoodForm args={args} close={close} />, {
    dismissable: true,
  });
}

/** The compressed copy, or the given file when compression yields nothing or fails. */
export async function compressImage(gallery: Gallery, file: GalleryImage): Promise<GalleryImage> {
  try {
    return (await gallery.compress(file)) ?? file;
  } catch (e) {
    debugLog('Error al comprimir imagen: ' + errorText(e));
    return file;
  }
}

const pickerTheme: MD3Theme = {
  ...appTheme,
  dark: false,
  colors: { ...appTheme.colors, primary: colors.accent, onPrimary: colors.white },
};

const startOfToday = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
const asDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const LAST_DAY = new Date(2100, 0, 1);

// Every entry lives here, inside the dialog route, so that the policy screen can open on top
// and the donor comes back to the same entries.
function FoodForm({ args, close }: { args: FoodFormArgs; close: CloseDialog<FoodFormResult> }) {
  const { gallery } = args;
  const [_nombreController, setNombre] = useState(args.nombre ?? '');
  const [_descripcionController, setDescripcion] = useState(args.descripcion ?? '');
  const [_cantidadController, setCantidad] = useState(args.cantidad ?? '');
  const [date, setDate] = useState<Date | null>(args.fecha ?? null);
  const [image, setImage] = useState<GalleryImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [keepExistingImage, setKeepExistingImage] = useState(!!args.foto);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [picker, setPicker] = useState<{ initial: Date } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function _validateFields(): boolean {
    const problem = firstFormProblem({
      nombre: _nombreController,
      descripcion: _descripcionController,
      cantidad: _cantidadController,
      fecha: date,
      termsAccepted,
    });
    if (problem) showMessage({ text: problem, duration: 4000 });
    return problem === null;
  }

  function _selectDate() {
    setPicker({ initial: date ?? new Date(Date.now() + 86_400_000) });
  }

  async function _pickImage() {
    setBusy(true);
    setKeepExistingImage(false);
    try {
      const permission = await gallery.requestPermission();
      if (permission !== 'granted') throw new AppException('Permisos de galería no concedidos');
      const picked = await gallery.pickImage();
      if (picked) {
        if (pickedTooLarge(await gallery.byteLength(picked))) {
          throw new AppException('La imagen seleccionada es demasiado grande (máximo 5MB)');
        }
        const compressed = await compressImage(gallery, picked);
        if (mounted.current) setImage(compressed);
      }
    } catch (e) {
      if (mounted.current) showMessage({ text: `Error: ${errorText(e)}`, duration: 4000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  function _removeImage() {
    if (image) setImage(null);
    else if (keepExistingImage) setKeepExistingImage(false);
    showMessage({ text: 'Imagen eliminada', color: colors.success, duration: 1000 });
  }

  function submit() {
    if (!_validateFields() || !date) return;
    close({
      nombre: _nombreController,
      descripcion: _descripcionController,
      cantidad: _cantidadController,
      fecha: date,
      image,
      keepExistingImage,
    });
  }

  const showPreview = image !== null || (keepExistingImage && !!args.foto);
  const hasPicture = image !== null || keepExistingImage;

  return (
    <DialogSurface
      title={<Text style={styles.formTitle}>{args.title}</Text>}
      actions={
        <>
          <Button textColor={colors.accent} onPress={() => close(undefined)}>
            Cancelar
          </Button>
          <Button mode="contained" buttonColor={colors.accent} textColor={colors.white} onPress={submit}>
            {args.title === 'Agregar Alimento' ? 'Publicar' : 'Actualizar'}
          </Button>
        </>
      }
    >
      <ScrollView style={styles.formScroll} keyboardShouldPersistTaps="handled">
        <TextInput
          label="Nombre del alimento*"
          accessibilityLabel="Nombre del alimento*"
          mode="outlined"
          activeOutlineColor={colors.accent}
          value={_nombreController}
          onChangeText={setNombre}
          style={styles.field}
        />
        <TextInput
          label="Descripción*"
          accessibilityLabel="Descripción*"
          mode="outlined"
          activeOutlineColor={colors.accent}
          value={_descripcionController}
          onChangeText={setDescripcion}
          multiline
          numberOfLines={3}
          style={styles.field}
        />
        <TextInput
          label="Cantidad*"
          accessibilityLabel="Cantidad*"
          mode="outlined"
          activeOutlineColor={colors.accent}
          placeholder="Ej: 10"
          keyboardType="numeric"
          value={_cantidadController}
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
            onPress={_selectDate}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <View style={styles.termsRow}>
          <Checkbox.Android
            status={termsAccepted ? 'checked' : 'unchecked'}
            color={colors.accent}
            onPress={() => setTermsAccepted((v) => !v)}
            accessibilityLabel="Acepto los términos y condiciones"
            // The web renders no checked state from the toolkit's own props.
            aria-checked={termsAccepted}
          />
          <Text style={styles.termsText}>
            Acepto los{' '}
            <Text style={styles.link} accessibilityRole="link" onPress={() => openOnTop('PrivacyPolicy')}>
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
                onPress={_removeImage}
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
          textColor={colors.white}
          style={styles.pictureButton}
          contentStyle={styles.pictureButtonContent}
          onPress={() => void _pickImage()}
        >
          {hasPicture ? 'Cambiar imagen' : 'Agregar imagen'}
        </Button>
        <Text style={styles.hint}>Formatos soportados: JPG, PNG (Máx. 5MB)</Text>
      </ScrollView>
      {picker ? (
        <ThemeProvider theme={pickerTheme}>
          <DatePickerModal
            visible
            mode="single"
            locale={PICKER_LOCALE}
            date={picker.initial}
            validRange={{ startDate: startOfToday(), endDate: LAST_DAY }}
            onDismiss={() => setPicker(null)}
            onConfirm={({ date: picked }) => {
              setPicker(null);
              if (picked) setDate(asDay(picked));
            }}
          />
        </ThemeProvider>
      ) : null}
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  appbar: { backgroundColor: colors.accent },
  appbarTitle: { color: colors.white, fontWeight: 'bold' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  emptyText: { color: colors.grey, fontSize: 16 },
  list: { padding: 12, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 12,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  placeholder: {
    flex: 1,
    backgroundColor: LIGHT_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  loadedText: { color: colors.success, fontWeight: 'bold' },
  noImageText: { color: colors.grey },
  expiry: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  expiryText: { color: colors.white, fontWeight: 'bold', fontSize: 12 },
  cardBody: { padding: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 18, color: colors.text },
  quantity: { backgroundColor: ACCENT_PALE, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  quantityText: { color: colors.accent, fontWeight: 'bold' },
  description: { color: colors.muted, marginTop: 6 },
  controls: { flexDirection: 'row', justifyContent: 'flex-end' },
  formTitle: { fontWeight: 'bold', fontSize: 20, marginBottom: 12, color: colors.text },
  formScroll: { flexGrow: 0, flexShrink: 1 },
  field: { marginBottom: 12 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  termsText: { flex: 1, color: colors.text },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  previewBlock: { marginBottom: 12 },
  preview: { height: 150, borderRadius: 12, overflow: 'hidden', backgroundColor: LIGHT_GREY },
  removeImage: { position: 'absolute', top: 4, right: 4, margin: 0 },
  previewCaption: { textAlign: 'center', color: colors.success, fontWeight: 'bold', marginTop: 6 },
  pictureButton: { borderRadius: 8 },
  pictureButtonContent: { height: 48 },
  hint: { color: colors.grey, fontSize: 12, marginTop: 8 },
});
