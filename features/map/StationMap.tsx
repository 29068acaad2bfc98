/*
 * Shows the station pins on a native map and moves its camera. Two effects drive the camera: one
 * asks nextFraming whether an opening view is due, the other centres on a newly selected pin.
 * Selection belongs to the parent: taps go out through onSelectPin and come back as the selected
 * prop, and that prop is what moves the camera.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { type MapPressEvent } from 'react-native-maps';

import { useT } from '@/core/i18n';
import { CircleButton } from '@/ui/elements';
import { useColorScheme } from '@/ui/preferences';
import { shadow, space } from '@/ui/theme';
import {
  INITIAL_REGION,
  MY_LOCATION_MS,
  SELECTION_MS,
  myLocationRegion,
  nextFraming,
  type CameraMove,
  type Framing,
} from './camera';
import { DARK_MAP_STYLE, LIGHT_MAP_STYLE } from './mapStyle';
import { PinMarker } from './PinMarker';
import type { StationMapProps } from './types';

/**
 * Carries out a planned move on the real map. A jump is an animation of zero duration.
 */
function move(map: MapView, camera: CameraMove) {
  switch (camera.kind) {
    case 'animate':
      map.animateToRegion(camera.region, camera.duration);
      break;
    case 'jump':
      map.animateToRegion(camera.region, 0);
      break;
    case 'fit':
      map.fitToCoordinates(camera.coordinates, {
        edgePadding: camera.edgePadding,
        animated: false,
      });
      break;
  }
}

export function StationMap({
  pins,
  selected,
  onSelectPin,
  userLocation,
  topInset,
  bottomInset,
}: StationMapProps) {
  const dark = useColorScheme() === 'dark';
  const { t } = useT();
  const map = useRef<MapView>(null);
  const [ready, setReady] = useState(false);
  // Kept in a ref because the flags steer the effect alone; changing them must not cause a render.
  const framing = useRef<Framing>({ framed: false, userFramed: false });

  // Runs again on each new pin list, position or inset, and relies on the flags to answer that
  // nothing is due once both framings are done.
  useEffect(() => {
    const next = nextFraming(framing.current, {
      ready,
      user: userLocation,
      pins,
      selected,
      topInset,
      bottomInset,
    });
    // The flags are stored only when there is a map to move. Storing them earlier would mark a
    // framing as done that had not taken place.
    if (!next || !map.current) return;
    framing.current = next.framing;
    move(map.current, next.move);
  }, [ready, userLocation, pins, selected, topInset, bottomInset]);

  // Only a change of selection centres; new pins from a poll never move the camera.
  const centreOn = useEffectEvent((locationPk: StationMapProps['selected']) => {
    const pin = pins.find((p) => p.locationPk === locationPk);
    if (pin) {
      map.current?.animateCamera(
        { center: { latitude: pin.latitude, longitude: pin.longitude } },
        { duration: SELECTION_MS },
      );
    }
  });
  useEffect(() => {
    if (selected !== undefined) centreOn(selected);
  }, [selected]);

  const onMapPress = (event: MapPressEvent) => {
    // Some platforms report a marker tap to the map as well.
    if (event.nativeEvent.action === 'marker-press') return;
    onSelectPin(undefined);
  };

  // topInset and bottomInset describe overlays on the map. They shift the map's own padding and
  // lift the location button, and moveOnMarkerPress is off so that a marker tap does not compete
  // with the centring effect.
  return (
    <View style={StyleSheet.absoluteFill}>
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={INITIAL_REGION}
        mapType="standard"
        customMapStyle={dark ? DARK_MAP_STYLE : LIGHT_MAP_STYLE}
        userInterfaceStyle={dark ? 'dark' : 'light'}
        showsUserLocation={userLocation !== undefined}
        showsMyLocationButton={false}
        showsCompass={false}
        showsPointsOfInterests={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        mapPadding={{ top: topInset, right: 0, bottom: bottomInset, left: 0 }}
        onMapReady={() => setReady(true)}
        onPress={onMapPress}
      >
        {pins.map((pin) => (
          <PinMarker
            key={String(pin.locationPk)}
            pin={pin}
            selected={pin.locationPk === selected}
            onPress={() => onSelectPin(pin.locationPk)}
          />
        ))}
      </MapView>
      {userLocation ? (
        <CircleButton
          icon="locate"
          label={t('map.myLocation')}
          onPress={() =>
            map.current?.animateToRegion(myLocationRegion(userLocation), MY_LOCATION_MS)
          }
          style={[shadow.floating, styles.myLocation, { bottom: bottomInset + space.lg }]}
        />
      ) : null}
    </View>
  );
}

/**
 * The bottom offset is missing here because it depends on bottomInset and is added at render.
 */
const styles = StyleSheet.create({
  myLocation: { position: 'absolute', right: space.lg },
});
