import { useEffect, useRef, useState } from 'react';
import { favoriteChanges, favoriteTargetType } from '../api/favorite_changes';
import { MyApi } from '../api/my_api';
import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import type { UpdatableState } from '../utils/my_utils';
import { MyUtils } from '../utils/my_utils';
import { argb } from '../constants/colors';
import { Icon } from './icons';

/** The heart that adds a content node to the favourites or removes it. */
export function FavoriteIconButton({ model }: { model: OskaDirectoryModel }) {
  const [shown, setShown] = useState(() => model.isFavorite);
  const [, rebuild] = useState(0);
  const [seenModel, setSeenModel] = useState(model);
  if (seenModel !== model) {
    setSeenModel(model);
    // A fresh copy of the same node keeps what the heart shows.
    if (seenModel.id !== model.id) setShown(model.isFavorite);
  }
  const mounted = useRef(false);
  const currentModel = useRef(model);
  useEffect(() => {
    currentModel.current = model;
  }, [model]);
  // A heart of the same content toggled elsewhere: this one shows it, and its node takes it.
  useEffect(
    () =>
      favoriteChanges.listen((change) => {
        const node = currentModel.current;
        if (change.id !== node.id || change.targetType !== favoriteTargetType(node)) return;
        node.isFavorite = change.isFavorite;
        setShown(change.isFavorite);
      }),
    [],
  );
  // One request at a time: a tap during a request could leave the heart opposite to the server.
  const inFlight = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const state: UpdatableState = {
    get mounted() {
      return mounted.current;
    },
    setState(callback) {
      callback();
      rebuild((n) => n + 1);
    },
  };

  const onTap = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    const node = model;
    const next = !shown;
    MyUtils.safeSetState(state, () => setShown(next));
    const stillThisNode = () => currentModel.current.id === node.id;
    // Removes the favourite when the node's flag is set and adds it otherwise; toasts the outcome.
    const failed = () => {
      inFlight.current = false;
      if (stillThisNode()) MyUtils.safeSetState(state, () => setShown(!next));
    };
    MyApi.changeCollections(state, node, {
      successCallback: () => {
        inFlight.current = false;
        node.isFavorite = next;
      },
      failCallback: failed,
    }).catch((error: unknown) => {
      console.warn('changeCollections failed', error);
      failed();
    });
  };

  return (
    <button
      type="button"
      aria-label={shown ? '取消收藏' : '收藏'}
      aria-pressed={shown}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: 35,
        height: 35,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        background: 'transparent',
        padding: 0,
      }}
    >
      <Icon
        name={shown ? 'favorite' : 'favorite_border'}
        size={20}
        color={argb(shown ? 0xffff8181 : 0xff999999)}
      />
    </button>
  );
}
