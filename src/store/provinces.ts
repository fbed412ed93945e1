/** A province of Spain: its two-digit code and the name shown to users. */
export interface ProvinceRow {
  value: string;
  label: string;
}

/** The built-in province table, in its own order (the selector shows it sorted). */
export const PROVINCES: readonly ProvinceRow[] = Object.freeze([
  { value: '02', label: 'Albacete' },
  { value: '03', label: 'Alicante' },
  { value: '04', label: 'Almería' },
  { value: '01', label: 'Alava' },
  { value: '33', label: 'Asturias' },
  { value: '05', label: 'Avila' },
  { value: '06', label: 'Badajoz' },
  { value: '07', label: 'Baleares' },
  { value: '08', label: 'Barcelona' },
  { value: '48', label: 'Vizcaya' },
  { value: '09', label: 'Burgos' },
  { value: '10', label: 'Cáceres' },
  { value: '11', label: 'Cádiz' },
  { value: '39', label: 'Cantabria' },
  { value: '12', label: 'Castellón' },
  { value: '13', label: 'Ciudad Real' },
  { value: '14', label: 'Córdoba' },
  { value: '15', label: 'La Coruña' },
  { value: '16', label: 'Cuenca' },
  { value: '20', label: 'Guipúzcoa' },
  { value: '17', label: 'Girona' },
  { value: '18', label: 'Granada' },
  { value: '19', label: 'Guadalajara' },
  { value: '21', label: 'Huelva' },
  { value: '22', label: 'Huesca' },
  { value: '23', label: 'Jaén' },
  { value: '24', label: 'León' },
  { value: '25', label: 'Lleida' },
  { value: '27', label: 'Lugo' },
  { value: '28', label: 'Madrid' },
  { value: '29', label: 'Málaga' },
  { value: '30', label: 'Murcia' },
  { value: '31', label: 'Navarra' },
  { value: '32', label: 'Ourense' },
  { value: '34', label: 'Palencia' },
  { value: '35', label: 'Las Palmas' },
  { value: '36', label: 'Pontevedra' },
  { value: '26', label: 'La Rioja' },
  { value: '37', label: 'Salamanca' },
  { value: '38', label: 'Tenerife' },
  { value: '40', label: 'Segovia' },
  { value: '41', label: 'Sevilla' },
  { value: '42', label: 'Soria' },
  { value: '43', label: 'Tarragona' },
  { value: '44', label: 'Teruel' },
  { value: '45', label: 'Toledo' },
  { value: '46', label: 'Valencia' },
  { value: '47', label: 'Valladolid' },
  { value: '49', label: 'Zamora' },
  { value: '50', label: 'Zaragoza' },
  { value: '51', label: 'Ceuta' },
  { value: '52', label: 'Melilla' },
]);

/**
 * Rows ordered by label, compared code unit by code unit rather than by Spanish collation,
 * so an accented letter sorts after every plain one ("Cuenca" before "Cáceres").
 */
export function byLabelCharCode(rows: readonly ProvinceRow[]): ProvinceRow[] {
  return [...rows].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}
