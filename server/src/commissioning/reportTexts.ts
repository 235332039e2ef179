import type { LinkKind, RunFailure, RunOutcome, RunStageName, RunStageState } from '@kivrana/contract/types/commissioning'
import type { Language } from '../http/messages'

/** The words of a commissioning report in one language. */
export interface ReportTexts {
  title: string
  plant: string
  device: string
  link: string
  installer: string
  started: string
  finished: string
  outcome: string
  failure: string
  stage: string
  state: string
  time: string
  made: string
  links: Record<LinkKind, string>
  outcomes: Record<RunOutcome, string>
  failures: Record<Exclude<RunFailure, 'none'>, string>
  stages: Record<RunStageName, string>
  states: Record<RunStageState, string>
}

const en: ReportTexts = {
  title: 'Commissioning report',
  plant: 'Plant',
  device: 'Device serial',
  link: 'Link',
  installer: 'Installer',
  started: 'Started',
  finished: 'Finished',
  outcome: 'Outcome',
  failure: 'Failure',
  stage: 'Stage',
  state: 'State',
  time: 'Time',
  made: 'Report made',
  links: { bluetooth: 'Bluetooth', wifi: 'Wi-Fi', broadband: 'Broadband', mobile: 'Mobile network' },
  outcomes: { success: 'Succeeded', fail: 'Failed' },
  failures: {
    writeRefused: 'The server refused the settings',
    writeTimeout: 'The device did not answer the write within 10 s',
    deviceRefused: 'The device refused the settings',
    noNetwork: 'The device reported no network',
    notOnline: 'The device did not come online at the server in time',
  },
  stages: { dtu: 'DTU', router: 'Router', server: 'Server' },
  states: { success: 'Succeeded', fail: 'Failed', '': 'Not reached' },
}

const zhHans: ReportTexts = {
  title: '调试报告',
  plant: '电站',
  device: '设备序列号',
  link: '联网方式',
  installer: '安装人员',
  started: '开始时间',
  finished: '结束时间',
  outcome: '结果',
  failure: '失败原因',
  stage: '阶段',
  state: '状态',
  time: '时间',
  made: '报告生成时间',
  links: { bluetooth: '蓝牙', wifi: 'Wi-Fi', broadband: '有线网络', mobile: '移动网络' },
  outcomes: { success: '成功', fail: '失败' },
  failures: {
    writeRefused: '服务器拒绝了参数',
    writeTimeout: '设备在 10 秒内未应答写入',
    deviceRefused: '设备拒绝了参数',
    noNetwork: '设备未报告网络',
    notOnline: '设备未能及时在服务器上线',
  },
  stages: { dtu: 'DTU', router: '路由器', server: '服务器' },
  states: { success: '成功', fail: '失败', '': '未到达' },
}

const fr: ReportTexts = {
  title: 'Rapport de mise en service',
  plant: 'Centrale',
  device: 'Numéro de série',
  link: 'Liaison',
  installer: 'Installateur',
  started: 'Début',
  finished: 'Fin',
  outcome: 'Résultat',
  failure: 'Échec',
  stage: 'Étape',
  state: 'État',
  time: 'Heure',
  made: 'Rapport établi le',
  links: { bluetooth: 'Bluetooth', wifi: 'Wi-Fi', broadband: 'Réseau filaire', mobile: 'Réseau mobile' },
  outcomes: { success: 'Réussi', fail: 'Échoué' },
  failures: {
    writeRefused: 'Le serveur a refusé les paramètres',
    writeTimeout: "L'appareil n'a pas répondu à l'écriture en 10 s",
    deviceRefused: "L'appareil a refusé les paramètres",
    noNetwork: "L'appareil n'a signalé aucun réseau",
    notOnline: "L'appareil n'est pas apparu en ligne sur le serveur à temps",
  },
  stages: { dtu: 'DTU', router: 'Routeur', server: 'Serveur' },
  states: { success: 'Réussi', fail: 'Échoué', '': 'Non atteint' },
}

const es: ReportTexts = {
  title: 'Informe de puesta en marcha',
  plant: 'Planta',
  device: 'Número de serie',
  link: 'Enlace',
  installer: 'Instalador',
  started: 'Inicio',
  finished: 'Fin',
  outcome: 'Resultado',
  failure: 'Fallo',
  stage: 'Etapa',
  state: 'Estado',
  time: 'Hora',
  made: 'Informe generado',
  links: { bluetooth: 'Bluetooth', wifi: 'Wi-Fi', broadband: 'Red cableada', mobile: 'Red móvil' },
  outcomes: { success: 'Correcto', fail: 'Fallido' },
  failures: {
    writeRefused: 'El servidor rechazó los parámetros',
    writeTimeout: 'El dispositivo no respondió a la escritura en 10 s',
    deviceRefused: 'El dispositivo rechazó los parámetros',
    noNetwork: 'El dispositivo no informó de ninguna red',
    notOnline: 'El dispositivo no apareció en línea en el servidor a tiempo',
  },
  stages: { dtu: 'DTU', router: 'Router', server: 'Servidor' },
  states: { success: 'Correcto', fail: 'Fallido', '': 'No alcanzada' },
}

export const reportTexts: Record<Language, ReportTexts> = { en, 'zh-Hans': zhHans, fr, es }
