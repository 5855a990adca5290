// Loaded on demand by the banner carousel; named imports let the bundler drop Swiper's other modules.
import Swiper from 'swiper'
import { Autoplay } from 'swiper/modules'
import 'swiper/css'

export { Autoplay, Swiper }
