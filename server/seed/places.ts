/**
 * Towns the generated listings are placed in: every province's capital and
 * some larger towns, with their province code. `weight` makes big towns busier.
 */
export interface Town {
  /**
   * Only a label here: neither provinceCodes nor weightedTowns reads it. Accents and the full
   * official form are part of the text, as in "Donostia-San Sebastián", so a lookup by name has to
   * match it character for character.
   */
  name: string;
  /**
   * Two-digit string with its leading zero, in the same form padStart gives provinceCodes.
   * Vitoria-Gasteiz has "01"; a value such as "1" would equal no entry there. The code is not
   * unique among towns: "03" is shared by Alicante, Elche and Benidorm.
   */
  province: string;
  /**
   * Decimal degrees, positive to the north. The list runs from 28.1235 (Las Palmas de Gran
   * Canaria) to 43.5322 (Gijón), so a value far outside that span points to a swapped lat and lng.
   */
  lat: number;
  /**
   * Decimal degrees, negative to the west of Greenwich. Both signs occur: Madrid is at -3.7038 and
   * Barcelona at 2.1686. Losing a minus sign mirrors the town to the other side of the meridian
   * and spoils any distance worked out from it.
   */
  lng: number;
  /**
   * Number of times weightedTowns repeats the town, so it has to be a whole number of at least 1.
   * Array.from cuts a fraction down (2.5 gives 2 copies), and 0 or a negative weight gives none,
   * which would leave the town in this list but never in a draw.
   */
  weight: number;
}

/**
 * Each code from "01" to "52" has at least one town; keep it so when removing entries, or a
 * province in provinceCodes ends up with no town. The weights add up to 145, so a uniform pick
 * from weightedTowns gives Madrid 12 times in 145 and Soria once. Order matters to code that picks
 * by index: positions 0 and 1 of weightedTowns are Vitoria-Gasteiz, 2 and 3 Albacete, 4 to 6
 * Alicante, and an inserted town shifts all that follow. The repeats there are references to these
 * same objects, so changing a field at run time changes every copy.
 */
export const towns: readonly Town[] = [
  { name: 'Vitoria-Gasteiz', province: '01', lat: 42.8467, lng: -2.6716, weight: 2 },
  { name: 'Albacete', province: '02', lat: 38.9943, lng: -1.8585, weight: 2 },
  { name: 'Alicante', province: '03', lat: 38.3452, lng: -0.481, weight: 3 },
  { name: 'Elche', province: '03', lat: 38.2699, lng: -0.7126, weight: 2 },
  { name: 'Benidorm', province: '03', lat: 38.5411, lng: -0.1225, weight: 1 },
  { name: 'Almería', province: '04', lat: 36.834, lng: -2.4637, weight: 2 },
  { name: 'Ávila', province: '05', lat: 40.6565, lng: -4.6818, weight: 1 },
  { name: 'Badajoz', province: '06', lat: 38.8794, lng: -6.9707, weight: 2 },
  { name: 'Palma', province: '07', lat: 39.5696, lng: 2.6502, weight: 3 },
  { name: 'Ibiza', province: '07', lat: 38.9067, lng: 1.4206, weight: 1 },
  { name: 'Barcelona', province: '08', lat: 41.3874, lng: 2.1686, weight: 10 },
  { name: 'Badalona', province: '08', lat: 41.45, lng: 2.2474, weight: 2 },
  { name: 'Sabadell', province: '08', lat: 41.5463, lng: 2.1086, weight: 2 },
  { name: 'Terrassa', province: '08', lat: 41.561, lng: 2.0089, weight: 2 },
  { name: 'Burgos', province: '09', lat: 42.3439, lng: -3.6969, weight: 2 },
  { name: 'Cáceres', province: '10', lat: 39.4753, lng: -6.3724, weight: 1 },
  { name: 'Cádiz', province: '11', lat: 36.5271, lng: -6.2886, weight: 1 },
  { name: 'Jerez de la Frontera', province: '11', lat: 36.685, lng: -6.1261, weight: 2 },
  { name: 'Algeciras', province: '11', lat: 36.1408, lng: -5.4562, weight: 1 },
  { name: 'Castellón de la Plana', province: '12', lat: 39.9864, lng: -0.0513, weight: 2 },
  { name: 'Ciudad Real', province: '13', lat: 38.9848, lng: -3.9274, weight: 1 },
  { name: 'Córdoba', province: '14', lat: 37.8882, lng: -4.7794, weight: 3 },
  { name: 'A Coruña', province: '15', lat: 43.3623, lng: -8.4115, weight: 2 },
  { name: 'Santiago de Compostela', province: '15', lat: 42.8782, lng: -8.5448, weight: 1 },
  { name: 'Cuenca', province: '16', lat: 40.0704, lng: -2.1374, weight: 1 },
  { name: 'Girona', province: '17', lat: 41.9794, lng: 2.8214, weight: 1 },
  { name: 'Granada', province: '18', lat: 37.1773, lng: -3.5986, weight: 3 },
  { name: 'Guadalajara', province: '19', lat: 40.633, lng: -3.1669, weight: 1 },
  { name: 'Donostia-San Sebastián', province: '20', lat: 43.3183, lng: -1.9812, weight: 2 },
  { name: 'Huelva', province: '21', lat: 37.2614, lng: -6.9447, weight: 1 },
  { name: 'Huesca', province: '22', lat: 42.1401, lng: -0.4089, weight: 1 },
  { name: 'Jaén', province: '23', lat: 37.7796, lng: -3.7849, weight: 1 },
  { name: 'León', province: '24', lat: 42.5987, lng: -5.5671, weight: 1 },
  { name: 'Ponferrada', province: '24', lat: 42.5499, lng: -6.5983, weight: 1 },
  { name: 'Lleida', province: '25', lat: 41.6176, lng: 0.62, weight: 1 },
  { name: 'Logroño', province: '26', lat: 42.4627, lng: -2.445, weight: 1 },
  { name: 'Lugo', province: '27', lat: 43.0097, lng: -7.556, weight: 1 },
  { name: 'Madrid', province: '28', lat: 40.4168, lng: -3.7038, weight: 12 },
  { name: 'Móstoles', province: '28', lat: 40.3223, lng: -3.8649, weight: 2 },
  { name: 'Alcalá de Henares', province: '28', lat: 40.482, lng: -3.3635, weight: 2 },
  { name: 'Getafe', province: '28', lat: 40.3083, lng: -3.7327, weight: 2 },
  { name: 'Málaga', province: '29', lat: 36.7213, lng: -4.4214, weight: 4 },
  { name: 'Marbella', province: '29', lat: 36.5101, lng: -4.8824, weight: 2 },
  { name: 'Murcia', province: '30', lat: 37.9922, lng: -1.1307, weight: 3 },
  { name: 'Cartagena', province: '30', lat: 37.6257, lng: -0.9966, weight: 2 },
  { name: 'Pamplona', province: '31', lat: 42.8125, lng: -1.6458, weight: 2 },
  { name: 'Ourense', province: '32', lat: 42.3358, lng: -7.8639, weight: 1 },
  { name: 'Oviedo', province: '33', lat: 43.3614, lng: -5.8494, weight: 2 },
  { name: 'Gijón', province: '33', lat: 43.5322, lng: -5.6611, weight: 2 },
  { name: 'Palencia', province: '34', lat: 42.0095, lng: -4.5288, weight: 1 },
  { name: 'Las Palmas de Gran Canaria', province: '35', lat: 28.1235, lng: -15.4363, weight: 3 },
  { name: 'Pontevedra', province: '36', lat: 42.431, lng: -8.6444, weight: 1 },
  { name: 'Vigo', province: '36', lat: 42.2406, lng: -8.7207, weight: 2 },
  { name: 'Salamanca', province: '37', lat: 40.9701, lng: -5.6635, weight: 1 },
  { name: 'Santa Cruz de Tenerife', province: '38', lat: 28.4636, lng: -16.2518, weight: 2 },
  { name: 'Santander', province: '39', lat: 43.4623, lng: -3.8099, weight: 2 },
  { name: 'Segovia', province: '40', lat: 40.9429, lng: -4.1088, weight: 1 },
  { name: 'Sevilla', province: '41', lat: 37.3891, lng: -5.9845, weight: 5 },
  { name: 'Soria', province: '42', lat: 41.7665, lng: -2.479, weight: 1 },
  { name: 'Tarragona', province: '43', lat: 41.1189, lng: 1.2445, weight: 1 },
  { name: 'Reus', province: '43', lat: 41.1561, lng: 1.1069, weight: 1 },
  { name: 'Teruel', province: '44', lat: 40.3456, lng: -1.1065, weight: 1 },
  { name: 'Toledo', province: '45', lat: 39.8628, lng: -4.0273, weight: 1 },
  { name: 'Valencia', province: '46', lat: 39.4699, lng: -0.3763, weight: 6 },
  { name: 'Gandia', province: '46', lat: 38.968, lng: -0.1815, weight: 1 },
  { name: 'Valladolid', province: '47', lat: 41.6523, lng: -4.7245, weight: 2 },
  { name: 'Bilbao', province: '48', lat: 43.263, lng: -2.935, weight: 3 },
  { name: 'Zamora', province: '49', lat: 41.5035, lng: -5.7446, weight: 1 },
  { name: 'Zaragoza', province: '50', lat: 41.6488, lng: -0.8891, weight: 4 },
  { name: 'Ceuta', province: '51', lat: 35.8894, lng: -5.3213, weight: 1 },
  { name: 'Melilla', province: '52', lat: 35.2923, lng: -2.9381, weight: 1 },
];

/** Codes "01" to "52". */
export const provinceCodes: readonly string[] = Array.from({ length: 52 }, (_, i) => String(i + 1).padStart(2, '0'));

/** Towns repeated by weight, for drawing with a uniform pick. */
export const weightedTowns: readonly Town[] = towns.flatMap((t) => Array.from({ length: t.weight }, () => t));
