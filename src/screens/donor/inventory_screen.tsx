/*
 * Shows a donor's food items and runs publishing, editing and deleting on them. The list comes
 * from one query tied to the signed-in account, and the handlers here never change it themselves:
 * they send a write, report the outcome in a bar and rely on the write to reload the data. Adding
 * and editing share one pattern, a loop that opens the form, passes its result to a sending
 * function and opens the form again when that function returns false. The sending functions add a
 * label to `working` while they run, and the mounted flag is read after waits so that a screen
 * already left shows no bars or dialogs.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { InventoryFoodItem } from '../../api/food';
import { debugLog } from '../../net/debug_log';
import { AppException, errorText } from '../../net/errors';
import { platform } from '../../platform';
import { filePartOf, type Gallery, type GalleryImage } from '../../platform/gallery_types';
import { readDay } from '../../rules/dates';
import { confirm } from '../../ui/dialogs';
import { accountDraftKey, dropDraft } from '../../ui/drafts';
import { showBar } from '../../ui/messages';
import { FloatingButton } from '../../ui/floating_button';
import { colors, layout, spacing, textSize } from '../../ui/theme';
import { useShownRead } from '../../ui/use_shown_read';
import { useMounted } from '../../ui/use_mounted';
import { foodKeys, useFoodWrites, useInventoryQuery } from '../../api/food_queries';
import { failureOf } from '../../api/reads';
import { failureText, failureError } from '../../api/result';
import { accountOf, useAccount } from '../use_account';
import { useCardGrid } from '../../ui/layout';
import { MeasuredList } from '../../ui/measured_list';
import { AccentAppBar, LoadingView, RefreshAction } from '../../ui/screen_parts';
import { useSession } from '../../session/use_session';
import { MAX_PICTURE_BYTES, readWholeQuantity } from './inventory_logic';
import { FoodCard } from './inventory/food_card';
import { enteredBefore, FoodFormDialog, type FoodFormResult } from './inventory/food_form_dialog';
import { MaterialCommunityIcons } from '../../ui/icon';
import { ProgressCard } from '../../ui/progress_card';

/**
 * One shared array, so the list gets the same reference on each render while there is no data; a
 * literal `[]` in the component would be a new value every time.
 */
const NO_ITEMS: InventoryFoodItem[] = [];

// The inventory's bars float.
const FLOATING = { floating: true };

/** The donor's active food items, with publish, edit and delete. The donor menu's first tab. */
export function InventoryScreen() {
  const session = useSession();
  // The initializer runs on the first render only, so the form and the size check in
  // `updateFoodItem` work with the same gallery object for the life of the screen.
  const [gallery] = useState<Gallery>(() => platform.gallery);
  const queryClient = useQueryClient();
  const accountState = useAccount('donor');
  const account = accountOf(accountState);
  const query = useInventoryQuery(account);
  // Each write, once done, loads this list, the availability list and the catalogue again.
  const writes = useFoodWrites(account);
  // An expired session shows no bar here. A refusal shows just its status code, while other
  // failures show their full text and are also logged.
  const read = useShownRead(query, (error) => {
    const f = failureOf(error);
    if (f.kind === 'expired') return;
    if (f.kind === 'refused') showBar('error', `Error al cargar alimentos (${f.status})`, FLOATING);
    else {
      debugLog('Error en _fetchFoodItems: ' + failureText(f));
      showBar('error', `Error al cargar alimentos: ${failureText(f)}`, FLOATING);
    }
  });
  // A write in progress is told in a card above the list, which stays: what is being sent.
  const [working, setWorking] = useState<string[]>([]);
  // A ref rather than state: the async handlers below outlive the render that started them and
  // need the current value after each wait.
  const mounted = useMounted();
  const items = query.data?.items ?? NO_ITEMS;
  // Without a session there is nothing to wait for, so `loading` is forced to false and the empty
  // state appears instead of an endless spinner.
  const loading = accountState.state !== 'none' && read.loading;
  const grid = useCardGrid();
  // The form's entries are kept per account until they are sent or cancelled.
  const foodDraft = (name: string) => (account ? accountDraftKey('donor', account.userId, name) : null);

  // Depends on the state value alone, so the bar appears once when the session turns out to be
  // missing, not on every render.
  useEffect(() => {
    if (accountState.state === 'none') showBar('error', 'Sesión no válida', FLOATING);
  }, [accountState.state]);

  useEffect(() => {
    if (!query.data) return;
    debugLog('Número de alimentos: ' + query.data.received);
    for (const item of query.data.items) {
      if (item.foto) debugLog('URL de imagen construida: ' + item.foto);
    }
  }, [query.data]);

  /** Tells `label` from now until the returned function is called (while the screen is shown). */
  const startWork = (label: string) => {
    // The updates take the previous array as an argument because several writes can overlap;
    // building on the `working` captured by a render could lose another write's label.
    if (mounted.current) setWorking((w) => [...w, label]);
    return () => {
      if (!mounted.current) return;
      setWorking((w) => {
        // Labels may repeat, so only the first match is removed: ending "A" in ["A", "B", "A"]
        // leaves ["B", "A"]. When nothing matches, the same array is returned and nothing changes.
        const at = w.indexOf(label);
        return at < 0 ? w : [...w.slice(0, at), ...w.slice(at + 1)];
      });
    };
  };

  /** Loads the list again, and marks the availability list (same food) as out of date. */
  async function fetchFoodItems() {
    // Any state without an account other than 'none' returns silently, since the session is not
    // known to be missing.
    if (!account) {
      if (accountState.state === 'none') showBar('error', 'Sesión no válida', FLOATING);
      return;
    }
    debugLog('ID Donante:', session.idDonante ?? 'null');
    // With refetchType 'none' the availability data is only marked stale and no request goes out
    // for it now; only this screen's own list is loaded here.
    void queryClient.invalidateQueries({ queryKey: foodKeys.status(account), refetchType: 'none' });
    await read.reload();
  }

  // A failed sending opens the form again with everything entered; cancelling it drops them.
  async function addFoodItem() {
    // Declared outside the loop so that each new round can fill the form with what the previous
    // round returned.
    let entered: FoodFormResult | undefined;
    for (;;) {
      const result = await FoodFormDialog({
        title: 'Agregar Alimento',
        gallery,
        draft: foodDraft('alimento_nuevo'),
        ...enteredBefore(entered),
      });
      // Cancelling the form is the donor's way out of the loop; leaving the screen ends it too.
      if (!result || !mounted.current) return;
      entered = result;
      const donorId = session.idDonante ?? '';
      // Checked after the form closes, so `continue` opens it again with the entries kept rather
      // than losing them.
      if (donorId === '') {
        showBar('error', 'ID de donante no disponible', FLOATING);
        continue;
      }
      const cantidad = readWholeQuantity(result.cantidad) ?? 0;
      const published = await registerFoodItem(
        result.nombre,
        result.descripcion,
        cantidad,
        result.fecha,
        donorId,
        result.image,
      );
      // True means "do not open the form again", which also covers an expired session, so it is
      // not proof that the item was published.
      if (published || !mounted.current) return;
    }
  }

  async function registerFoodItem(
    nombre: string,
    descripcion: string,
    cantidad: number,
    fecha: Date,
    donorId: string,
    image: GalleryImage | null,
  ): Promise<boolean> {
    // Started before the `try` and ended in `finally`, so the progress label goes away on success,
    // refusal, exception and early return alike.
    const endWork = startWork(
      image ? `Subiendo la foto y publicando «${nombre}»…` : `Publicando «${nombre}»…`,
    );
    try {
      const token = session.token;
      if (token == null || donorId === '') {
        showBar('error', 'Sesión no válida', FLOATING);
        return false;
      }
      const file = image ? filePartOf(image, 'foto', 'image/jpeg') : null;
      const r = await writes.publish(
        { token, idDonante: donorId, nombre, descripcion, cantidad, fecha },
        file,
      );
      // Comes before the mounted check on purpose: if the donor left while the item was being
      // sent, the draft must still go, or the next new form would offer an item that is already
      // published.
      if (r.kind === 'ok') dropDraft(foodDraft('alimento_nuevo'));
      if (!mounted.current) return false;
      // Nothing was published, but returning true stops the caller's loop. The draft is not
      // dropped on this path, so the entries are kept.
      if (r.kind === 'expired') return true;
      if (r.kind === 'ok') {
        showBar('success', 'Alimento publicado con éxito', FLOATING);
        return true;
      } else if (r.kind === 'refused') {
        showBar('error', r.message ?? 'Error al publicar el alimento', FLOATING);
      } else {
        showBar('error', `Error: ${failureText(r)}`, FLOATING);
      }
    } catch (e) {
      if (mounted.current) showBar('error', `Error: ${errorText(e)}`, FLOATING);
    } finally {
      endWork();
    }
    // Reached after a refusal, another failure or an exception, each already told in a bar; false
    // makes `addFoodItem` open the form again.
    return false;
  }

  async function showEditDialog(item: InventoryFoodItem) {
    // An item lacking either id cannot be addressed in an update, so the edit button does nothing
    // for it. The test is against null, so an id of 0 would pass.
    if (item.id === null || item.id_donante === null) return;
    let entered: FoodFormResult | undefined;
    for (;;) {
      // `enteredBefore` is spread last, so after a failed save the fields it supplies win over the
      // stored values of the item. A null quantity starts as an empty field.
      const result = await FoodFormDialog({
        title: 'Editar Alimento',
        nombre: item.nombre,
        descripcion: item.descripcion,
        cantidad: item.cantidad === null ? '' : String(item.cantidad),
        fecha: readDay(item.fecha_vencimiento),
        foto: item.foto,
        gallery,
        draft: foodDraft(`alimento_${item.id}`),
        ...enteredBefore(entered),
      });
      if (!result || !mounted.current) return;
      entered = result;
      const cantidad = readWholeQuantity(result.cantidad) ?? 0;
      const updated = await updateFoodItem(
        item.id,
        item.id_donante,
        result.nombre,
        result.descripcion,
        cantidad,
        result.fecha,
        result.image,
        result.keepExistingImage ?? false,
      );
      if (updated || !mounted.current) return;
    }
  }

  async function updateFoodItem(
    id: number,
    donorId: number,
    nombre: string,
    descripcion: string,
    cantidad: number,
    fecha: Date,
    image: GalleryImage | null,
    keep: boolean,
  ): Promise<boolean> {
    const endWork = startWork(image ? `Subiendo la foto de «${nombre}»…` : `Guardando «${nombre}»…`);
    try {
      const token = session.token;
      // Thrown rather than returned so that it reaches the `catch` below, which shows the bar and
      // lets the function end with false.
      if (token == null) throw new AppException('Token no disponible');
      const input = {
        token,
        id,
        idDonante: donorId,
        nombre,
        descripcion,
        cantidad,
        fecha,
        hasNewImage: image !== null,
        keepExistingImage: keep,
      };
      // The size is read only when a new picture was chosen, and before anything is sent. A
      // picture of exactly `MAX_PICTURE_BYTES` passes; one byte more throws, and the form opens
      // again.
      if (image && (await gallery.byteLength(image)) > MAX_PICTURE_BYTES) {
        throw new AppException('La imagen no debe superar los 5MB');
      }
      const file = image ? filePartOf(image, 'foto', 'application/octet-stream') : null;
      const r = await writes.update(input, file);
      // The key must match the one `showEditDialog` gives the form: item 12 uses `alimento_12` in
      // both places. If they differed, the saved draft would come back at the next edit.
      if (r.kind === 'ok') dropDraft(foodDraft(`alimento_${id}`));
      if (!mounted.current) return false;
      // Must stay ahead of the throw below, otherwise an expired session would show an error bar
      // and open the form again.
      if (r.kind === 'expired') return true;
      if (r.kind !== 'ok') throw failureError(r);
      showBar('success', r.message, FLOATING);
      return true;
    } catch (e) {
      if (mounted.current) showBar('error', `Error al actualizar el alimento: ${errorText(e)}`, FLOATING);
    } finally {
      endWork();
    }
    return false;
  }

  async function confirmDelete(id: number | null) {
    if (id === null) return;
    const yes = await confirm({
      title: 'Eliminar Alimento',
      text: '¿Estás seguro de que deseas eliminar este alimento? Esta acción no se puede deshacer.',
      cancelLabel: 'Cancelar',
      okLabel: 'Eliminar',
      okColor: colors.error,
      okFilled: true,
      cancelColor: colors.accentText,
    });
    // The screen may have gone while the question was open, in which case a yes deletes nothing.
    if (yes && mounted.current) await deleteFoodItem(id);
  }

  async function deleteFoodItem(id: number) {
    // The label is the same for every item, so two deletions running together put it in `working`
    // twice; each one's end removes one copy.
    const endWork = startWork('Eliminando el alimento…');
    try {
      const token = session.token;
      if (token == null) throw new AppException('Token no disponible');
      const r = await writes.remove(token, id);
      if (!mounted.current || r.kind === 'expired') return;
      if (r.kind !== 'ok') throw failureError(r);
      showBar('success', 'Alimento eliminado exitosamente', FLOATING);
    } catch (e) {
      if (mounted.current) showBar('error', `Error al eliminar el alimento: ${errorText(e)}`, FLOATING);
    } finally {
      endWork();
    }
  }

  const buildFoodCard = (item: InventoryFoodItem) => (
    <View style={{ width: grid.cardWidth }}>
      <FoodCard
        item={item}
        pictureHeight={grid.pictureHeight}
        onEdit={() => void showEditDialog(item)}
        onDelete={() => void confirmDelete(item.id)}
      />
    </View>
  );

  let body: React.ReactNode;
  // Loading is tested before the length, because the list is also empty until the first answer and
  // would otherwise claim there is no food.
  if (loading) {
    body = <LoadingView label="Cargando alimentos" />;
  } else if (items.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="food" size={80} color={colors.grey} />
        <Text style={styles.emptyText}>No hay alimentos disponibles</Text>
        <Button
          mode="contained"
          buttonColor={colors.accent}
          textColor={colors.onAccent}
          onPress={() => void addFoodItem()}
        >
          Agregar Alimento
        </Button>
      </View>
    );
  } else {
    // The index in the key keeps rows distinct when ids are null or repeated: two items without an
    // id at positions 0 and 3 get "x-0" and "x-3". The bottom padding lets the last row scroll
    // clear of the floating button.
    body = (
      <MeasuredList
        numColumns={grid.columns}
        maxContentWidth={grid.maxWidth}
        data={items}
        keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
        renderItem={({ item }) => buildFoodCard(item)}
        gap={0}
        paddingBottom={layout.floatingButtonClearance}
        onRefresh={() => void fetchFoodItems()}
      />
    );
  }

  // The progress card shows the newest label; when that write ends, the label of an older one
  // still running takes its place.
  return (
    <View style={styles.screen}>
      <AccentAppBar title="Alimentos Disponibles" centered contentWidth={grid.maxWidth}>
        <RefreshAction onPress={() => void fetchFoodItems()} />
      </AccentAppBar>
      {working.length > 0 ? <ProgressCard label={working[working.length - 1]} /> : null}
      <View style={styles.body}>{body}</View>
      <FloatingButton
        icon="plus"
        color={colors.onAccent}
        style={styles.fab}
        accessibilityLabel="Agregar alimento"
        onPress={() => void addFoodItem()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  emptyText: { color: colors.grey, fontSize: textSize.md },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
});
