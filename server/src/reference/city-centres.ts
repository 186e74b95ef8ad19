/** WGS-84 centres of the cities people live in, as the region table names them. */
export const cityCentres: Readonly<Record<string, { latitude: number; longitude: number }>> = {
  深圳: { latitude: 22.5431, longitude: 114.0579 },
  广州: { latitude: 23.1291, longitude: 113.2644 },
  北京: { latitude: 39.9042, longitude: 116.4074 },
  上海: { latitude: 31.2304, longitude: 121.4737 },
  杭州: { latitude: 30.2741, longitude: 120.1551 },
  成都: { latitude: 30.5728, longitude: 104.0668 },
  武汉: { latitude: 30.5928, longitude: 114.3055 },
  南京: { latitude: 32.0603, longitude: 118.7969 },
  苏州: { latitude: 31.2989, longitude: 120.5853 },
  重庆: { latitude: 29.563, longitude: 106.5516 },
  西安: { latitude: 34.3416, longitude: 108.9398 },
  长沙: { latitude: 28.2282, longitude: 112.9388 },
  天津: { latitude: 39.3434, longitude: 117.3616 },
  石家庄: { latitude: 38.0428, longitude: 114.5149 },
  青岛: { latitude: 36.0671, longitude: 120.3826 },
  济南: { latitude: 36.6512, longitude: 117.1201 },
  郑州: { latitude: 34.7466, longitude: 113.6254 },
  厦门: { latitude: 24.4798, longitude: 118.0894 },
  福州: { latitude: 26.0745, longitude: 119.2965 },
  佛山: { latitude: 23.0215, longitude: 113.1214 },
  东莞: { latitude: 23.0207, longitude: 113.7518 },
  合肥: { latitude: 31.8206, longitude: 117.2272 },
  大连: { latitude: 38.914, longitude: 121.6147 },
  沈阳: { latitude: 41.8057, longitude: 123.4315 },
  昆明: { latitude: 24.8801, longitude: 102.8329 },
  贵阳: { latitude: 26.647, longitude: 106.6302 },
  南宁: { latitude: 22.817, longitude: 108.3665 },
  海口: { latitude: 20.044, longitude: 110.1999 },
  南昌: { latitude: 28.682, longitude: 115.8579 },
  太原: { latitude: 37.8706, longitude: 112.5489 },
  哈尔滨: { latitude: 45.8038, longitude: 126.5349 },
  长春: { latitude: 43.8171, longitude: 125.3235 },
  呼和浩特: { latitude: 40.8424, longitude: 111.749 },
  兰州: { latitude: 36.0611, longitude: 103.8343 },
  乌鲁木齐: { latitude: 43.8256, longitude: 87.6168 },
}

/** A city name without the "市" the pickers may add. */
export const bareCity = (name: string | null | undefined) => (name ?? '').trim().replace(/市$/, '')

/**
 * The name is trimmed first and then loses one closing "市", so "深圳", "深圳市" and " 深圳市 " all reach
 * the same entry. This is why the table's keys must be written without that ending: a key such as
 * "深圳市" could not be found from here. A missing name becomes an empty string, which has no entry,
 * and a city outside the table has none either; both give undefined, so a caller must check before
 * reading latitude or longitude. The object returned is the table's own, not a copy, so changing
 * it would move the city for every later lookup.
 */
export const centreOf = (city: string | null | undefined) => cityCentres[bareCity(city)]
