// Loaded on demand by the banner carousel; named imports let the bundler drop Swiper's other modules.
import Swiper from 'swiper'
import 'swiper/css'
import { TimedAutoplay } from './timed-autoplay'

export { Swiper, TimedAutoplay }
