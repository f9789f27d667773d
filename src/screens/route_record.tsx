import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RecordAddress } from '@/app/navigation_types';
import { LoadingContent } from '@/components/loading_content';
import type { boxNames } from '@/models/box_names';
import { useRecordById } from '@/state/catalogue';

import { NotFoundScreen } from './not_found_screen';

/** A record class: what a route pushed inside the app carries, and how a stored map becomes one. */
export interface RecordType<T> {
  new (...args: never[]): T;
  fromJson(json: unknown): T;
}

interface RouteRecordProps<T extends { readonly id: string | null }> {
  params: T | RecordAddress;
  type: RecordType<T>;
  box: typeof boxNames.albums | typeof boxNames.songs;
  what: 'album' | 'song';
  children(record: T): ReactNode;
}

/**
 * The record a detail route shows. Pushed inside the app, the route carries the very record the
 * opening screen built, which is shown as it is and nothing is watched. Opened from an address,
 * it carries an id, looked up in the record's box.
 */
export function RouteRecord<T extends { readonly id: string | null }>(props: RouteRecordProps<T>) {
  const { params, type, children } = props;
  if (params instanceof type) return children(params);
  return <AddressedRecord {...props} id={(params as RecordAddress).id} />;
}

function AddressedRecord<T extends { readonly id: string | null }>({
  id,
  type,
  box,
  what,
  children,
}: RouteRecordProps<T> & { id: string }) {
  const lookup = useRecordById(box, id, type.fromJson);
  if (lookup.state === 'waiting') {
    return (
      <View role="main" style={styles.fill}>
        <LoadingContent />
      </View>
    );
  }
  if (lookup.state === 'missing') return <NotFoundScreen what={what} />;
  return children(lookup.record);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
